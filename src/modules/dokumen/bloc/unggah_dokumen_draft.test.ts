/*
 * Drives the upload form's bloc against in-memory stores and a scripted upload service, then
 * checks what is left in the draft store, the outbox and the recorded calls. The direct upload and
 * the outbox both go through the same `services` object, so `calls` shows each attempt in order,
 * whichever way it was sent. `online` and `reply` are read at the moment of use, which lets a test
 * change them midway. Tests close or flush the keeper before they read the draft store, because
 * its writes are asynchronous.
 */
import {
  DOKUMEN_FORM,
  type DokumenDraft,
  registerDokumenOutbox,
} from '@/modules/dokumen/services/dokumen_kiriman';
import { dokumenKeys } from '@/modules/dokumen/services/dokumen_queries';
import { pickedFiles } from '@/modules/dokumen/services/upload_file';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { settled } from '@/utils/bloc';
import { blobBytes, DraftKeeper, Drafts, replaceDraftStore, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { failWith, ok, type ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { clearServerState, queryClient } from '@/utils/query';
import { documents } from '@/utils/services/stores';
import type { UploadReporter } from '@/utils/ui/widgets/form';
import { currentSnackBar } from '@/utils/ui/widgets/snack_bar';
import {
  BerkasDokumenChangeEvent,
  BuangDrafEvent,
  DokumenSubmitEvent,
  JenisDokumenChangeEvent,
  NamaDokumenChangeEvent,
  PulihkanDrafEvent,
  UnggahDokumenBloc,
} from './unggah_dokumen_bloc';

let online: boolean;
let calls: { values: string[]; progress: unknown }[];
/**
 * Receives the number of calls so far with the current one included, so the first upload sees 1.
 */
let reply: (call: number) => ResultMap;

const row = (id: string, nama: string) => ({ type: 'dokumen', id, attributes: { nama } });

const services = {
  unggahDokumen: async (nama: string, syarat: string, path: string, progress?: UploadReporter) => {
    // The file is looked up by its path and its bytes are decoded, so a match proves that the
    // content survived the draft or the queue, not just the name.
    const file = pickedFiles.get(path);
    // Reported before the call is recorded, so that `Outbox.progress()` below can already hold
    // 2048 of 4096.
    progress?.sending(2048, 4096);
    calls.push({
      values: [nama, syarat, file ? `${file.name}:${new TextDecoder().decode(await blobBytes(file))}` : path],
      progress: Outbox.progress(),
    });
    return reply(calls.length);
  },
};

beforeEach(() => {
  online = true;
  calls = [];
  reply = () => ok({ data: row('9', 'KTP Budi') });
  // The check closes over `online`, so flipping the variable changes the next answer. The change
  // listener is never called, so a test has to run the outbox itself once it is back online.
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  // New backends for each test keep a draft or a queued upload from leaking into the next one.
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  registerDokumenOutbox(() => services);
  clearServerState();
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id: '7' } } });
});

function open() {
  const keeper = new DraftKeeper<DokumenDraft>(DOKUMEN_FORM);
  return { bloc: new UnggahDokumenBloc(() => services, keeper), keeper };
}

function fill(bloc: UnggahDokumenBloc) {
  bloc.add(new NamaDokumenChangeEvent('KTP Budi'));
  bloc.add(new JenisDokumenChangeEvent('3'));
  // The event carries only the path that `register` returns; the file itself stays in
  // `pickedFiles`.
  bloc.add(new BerkasDokumenChangeEvent(pickedFiles.register(new File(['%PDF-ktp'], 'ktp.pdf'))));
}

const done = (bloc: UnggahDokumenBloc) => settled(bloc, (s) => s.status !== FormzSubmissionStatus.inProgress);
const kept = () => Drafts.load<DokumenDraft>(DOKUMEN_FORM);
/**
 * The last entry has the name:content form that `services` records.
 */
const SENT = ['KTP Budi', '3', 'ktp.pdf:%PDF-ktp'];

describe('the upload form keeps a draft', () => {
  it('of the name, the type and the file, which comes back when it opens again; "Buang draf" ends it', async () => {
    const first = open();
    fill(first.bloc);
    first.bloc.close();
    // Awaited so that the draft is stored before the second form opens on the same store.
    await first.keeper.close();

    const { bloc, keeper } = open();
    bloc.add(new PulihkanDrafEvent());
    const state = await settled(bloc, (s) => s.draf !== null);
    expect(state).toMatchObject({
      namadokumen: { value: 'KTP Budi', isPure: false },
      idokumen: { value: '3' },
      draf: { kind: 'restored' },
    });
    // The restored file is registered under a numbered path, so the test checks the shape of the
    // path and then reads the bytes through it.
    expect(state.filedokumen.value).toMatch(/^\/berkas\/\d+\/ktp\.pdf$/);
    const file = pickedFiles.get(state.filedokumen.value);
    expect(file && new TextDecoder().decode(await blobBytes(file))).toBe('%PDF-ktp');

    bloc.add(new BuangDrafEvent());
    await settled(bloc, (s) => s.draf === null);
    // Without the flush, the stored draft could be read before its removal is written.
    await keeper.flush();
    expect(bloc.state).toMatchObject({
      namadokumen: { value: '', isPure: true },
      filedokumen: { value: '' },
    });
    expect(await kept()).toBeNull();
  });
});

describe('uploading the document', () => {
  it('offline: it waits in the outbox with its file, then goes once and tops the locker', async () => {
    online = false;
    const { bloc, keeper } = open();
    fill(bloc);
    bloc.add(new DokumenSubmitEvent());
    // Being queued counts as success; `antre` is what tells it from an upload that was sent, and
    // `calls` is still empty.
    expect(await done(bloc)).toMatchObject({ status: FormzSubmissionStatus.success, antre: true });
    expect(calls).toEqual([]);
    expect(Outbox.snapshot()).toMatchObject([
      { kind: 'dokumen', title: 'KTP Budi', form: DOKUMEN_FORM, payload: { nama: 'KTP Budi', jenis: '3' } },
    ]);
    await keeper.close();
    expect(await kept()).toBeNull();

    // Seeds the cached list with row 4, so that the finished upload can be seen to put row 9 in
    // front of it without a reload.
    queryClient().setQueryData(dokumenKeys.daftar, { data: [row('4', 'Akta Kelahiran')] });
    online = true;
    await Outbox.run();
    // The second run shows that a sent entry is gone from the queue: `calls` still holds one
    // upload.
    await Outbox.run();
    expect(calls).toEqual([{ values: SENT, progress: { id: expect.any(String), sent: 2048, total: 4096 } }]);
    expect(currentSnackBar()?.text).toBe('Terkirim: KTP Budi');
    const held = queryClient().getQueryData<{ data: { id: string }[] }>(dokumenKeys.daftar);
    expect(held?.data.map((r) => r.id)).toEqual(['9', '4']);
  });

  // `sends` counts the uploads after a final outbox run, and `draft` is the kind of note on the
  // draft left behind, null when there is none.
  it.each([
    { name: 'is taken', answer: () => ok({ data: row('9', 'KTP Budi') }), sends: 1, draft: null },
    {
      name: 'never left the phone',
      // Call 1 fails before anything is sent, so the upload is queued; the outbox run makes call
      // 2, which succeeds, giving two sends.
      answer: (call: number) => (call === 1 ? failWith('Terjadi kesalahan', 'notSent') : ok({})),
      antre: true,
      sends: 2,
      draft: null,
    },
    {
      name: 'is refused',
      // An answered refusal is not queued: one send, and the draft stays so that the input can be
      // corrected.
      answer: () => failWith('Ukuran berkas melebihi batas maksimal 10 MB.', undefined, 400),
      pesan: 'Ukuran berkas melebihi batas maksimal 10 MB.',
      sends: 1,
      draft: 'restored',
    },
    {
      name: 'goes out without an answer',
      // The upload may have arrived, so it is not repeated by itself. The form shows its own text
      // instead of the timeout message, and the draft is marked unknown.
      answer: () => failWith('Waktu habis saat menerima data dari server API', 'unknown'),
      pesan: STATUS_TIDAK_DIKETAHUI,
      sends: 1,
      draft: 'unknown',
    },
  ])('an upload that $name', async ({ answer, antre = false, pesan, sends, draft }) => {
    reply = answer;
    const { bloc, keeper } = open();
    fill(bloc);
    bloc.add(new DokumenSubmitEvent());
    const state = await done(bloc);
    expect(state.status).toBe(pesan ? FormzSubmissionStatus.failure : FormzSubmissionStatus.success);
    expect(state).toMatchObject({ antre, tidakDiketahui: draft === 'unknown' });
    if (pesan) expect(state.pesan).toBe(pesan);
    bloc.close();
    await keeper.close();
    // Run after everything is closed, so that anything wrongly queued would show up as an extra
    // send.
    await Outbox.run();
    expect(Outbox.snapshot()).toEqual([]);
    expect(calls.map((c) => c.values)).toEqual(Array(sends).fill(SENT));
    const left = await kept();
    expect(left?.note.kind ?? null).toBe(draft);
    if (left) expect(left.files.berkas?.name).toBe('ktp.pdf');
  });
});
