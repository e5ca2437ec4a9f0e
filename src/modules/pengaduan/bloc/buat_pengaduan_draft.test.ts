/*
 * Follows a complaint between the form, its stored draft, the outbox and the held complaint list.
 * Typing saves a draft through the keeper; submitting sends the complaint, moves it to the outbox
 * or leaves it as a draft, depending on the connection and the service's answer. The form and the
 * outbox use the same faked service, so `calls` counts sends from both. Tests steer it with
 * `online` and `reply`, and must flush or close the keeper before reading the stored draft.
 */
import type { InfiniteData } from '@tanstack/query-core';
import { pickedFiles } from '@/modules/dokumen';
import {
  PENGADUAN_FORM,
  type PengaduanDraft,
  registerPengaduanOutbox,
} from '@/modules/pengaduan/services/pengaduan_kiriman';
import { pengaduanKeys } from '@/modules/pengaduan/services/pengaduan_queries';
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
  BuangDrafEvent,
  BuatPengaduanBloc,
  EmailChangeEvent,
  FotoChangeEvent,
  IsiChangeEvent,
  JudulChangeEvent,
  PulihkanDrafEvent,
  SubmitEvent,
  TeleponChangeEvent,
} from './buat_pengaduan_bloc';

/**
 * One call that reached the faked service, with the photo written as name and content so that a
 * lost or swapped file shows.
 */
interface Call {
  texts: string[];
  foto: string;
  /** What the outbox showed of the upload's progress while it ran. */
  progress: unknown;
}

let online: boolean;
let calls: Call[];
/**
 * Receives the number of the call, counted from 1, so an answer can differ between the first send
 * and a repeat.
 */
let reply: (call: number) => ResultMap;

const services = {
  buat: async (
    email: string,
    telepon: string,
    judul: string,
    isi: string,
    foto: string,
    progress?: UploadReporter,
  ) => {
    // The service is handed a path, not a file. A path with no registered file is recorded as it
    // stands.
    const file = pickedFiles.get(foto);
    // Reported before the call is recorded, so the outbox's progress read below already holds 512
    // of 1024.
    progress?.sending(512, 1024);
    calls.push({
      texts: [email, telepon, judul, isi],
      foto: file ? `${file.name}:${new TextDecoder().decode(await blobBytes(file))}` : foto,
      progress: Outbox.progress(),
    });
    // The call has been pushed by now, so the first one passes 1.
    return reply(calls.length);
  },
};

const record = (id: string, judul: string) => ({ type: 'pengaduan', id, attributes: { judul } });

beforeEach(() => {
  online = true;
  calls = [];
  reply = () => ok({ data: record('31', 'Lampu padam') });
  // `online` is read at each check, so a test can drop or restore the connection midway. No change
  // is ever announced; the tests start the outbox themselves with `Outbox.run()`.
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  // New backends for drafts and outbox keep one test's leftovers from being restored or sent in
  // the next.
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  registerPengaduanOutbox(() => services);
  clearServerState();
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id: '7' } } });
});

/**
 * Each form gets its own keeper, returned so that a test can wait for its writes. The store behind
 * the keepers is shared, which is how a second form finds the first one's draft.
 */
function open() {
  const keeper = new DraftKeeper<PengaduanDraft>(PENGADUAN_FORM);
  return { bloc: new BuatPengaduanBloc(() => services, keeper), keeper };
}

const FOTO = () => new File(['JPEG-lampu'], 'lampu.jpg', { type: 'image/jpeg' });

/**
 * Passing null leaves the photo field untouched, for the case without an attachment.
 */
function fill(bloc: BuatPengaduanBloc, foto: File | null = FOTO()) {
  bloc.add(new EmailChangeEvent('budi@desa.test'));
  bloc.add(new TeleponChangeEvent('081234567890'));
  bloc.add(new JudulChangeEvent('Lampu padam'));
  bloc.add(new IsiChangeEvent('Sudah tiga malam di RT 02'));
  if (foto) bloc.add(new FotoChangeEvent(pickedFiles.register(foto)));
}

/**
 * Call it only after a submit has been added: the status becomes in progress synchronously,
 * whereas on a form not yet submitted the condition already holds.
 */
const done = (bloc: BuatPengaduanBloc) => settled(bloc, (s) => s.status !== FormzSubmissionStatus.inProgress);
const kept = () => Drafts.load<PengaduanDraft>(PENGADUAN_FORM);
const TEXTS = ['budi@desa.test', '081234567890', 'Lampu padam', 'Sudah tiga malam di RT 02'];

/** The complaint list as held: one page with one row. */
function holdList() {
  const page = {
    data: [record('5', 'Got mampet')],
    meta: { pagination: { current_page: 1, total_pages: 1 } },
  };
  // The held value has the shape of an infinite query, with `pages` and `pageParams` side by side.
  queryClient().setQueryData(pengaduanKeys.daftar, { pages: [page], pageParams: [1] });
}
/**
 * Reads the first page only, where a newly filed complaint is expected; with nothing held the
 * result is an empty list.
 */
const listIds = () =>
  (
    queryClient().getQueryData<InfiniteData<{ data: { id: string }[] }>>(pengaduanKeys.daftar)?.pages[0]
      ?.data ?? []
  ).map((r) => r.id);

describe('the new-complaint form keeps a draft', () => {
  it('of the texts and the photo, shown as picked when the form opens again', async () => {
    const first = open();
    fill(first.bloc);
    first.bloc.close();
    // Closing the bloc also closes the keeper but does not wait for it. Awaiting it here makes
    // sure the draft is stored before the second form reads it.
    await first.keeper.close();

    const { bloc } = open();
    bloc.add(new PulihkanDrafEvent());
    // `draf` stays null until the restore has emitted, so it marks the moment the fields are
    // filled.
    const state = await settled(bloc, (s) => s.draf !== null);
    expect([state.email, state.telepon, state.judul, state.isi].map((i) => i.value)).toEqual(TEXTS);
    expect(state.draf).toEqual({ kind: 'restored' });
    // The restored file is registered anew, so the number in its path cannot be known beforehand
    // and only the form of the path is checked.
    expect(state.foto.value).toMatch(/^\/berkas\/\d+\/lampu\.jpg$/);
    const foto = pickedFiles.get(state.foto.value);
    expect(foto && new TextDecoder().decode(await blobBytes(foto))).toBe('JPEG-lampu');
  });

  it('"Buang draf" empties the form and removes the draft; an emptied form keeps none', async () => {
    const { bloc, keeper } = open();
    fill(bloc);
    // Brings the pending draft into the store; without it the next line could read too early.
    await keeper.flush();
    expect(await kept()).not.toBeNull();
    bloc.add(new BuangDrafEvent());
    await settled(bloc, (s) => s.judul.isPure);
    await keeper.flush();
    expect(bloc.state).toMatchObject({ draf: null, judul: { value: '' }, foto: { value: '', isPure: true } });
    expect(await kept()).toBeNull();

    bloc.add(new JudulChangeEvent('x'));
    await keeper.flush();
    expect(await kept()).not.toBeNull();
    // A field changed to an empty text still counts as dirty. The keeper is told whether the
    // values are empty, not whether they were touched, and so the draft goes.
    bloc.add(new JudulChangeEvent(''));
    await keeper.flush();
    expect(await kept()).toBeNull();
  });

  it('lets what is typed before the draft is read win over it', async () => {
    const first = open();
    fill(first.bloc);
    await first.keeper.close();
    const { bloc, keeper } = open();
    bloc.add(new PulihkanDrafEvent());
    // Added while the restore is still waiting for the store. When the draft arrives the form is
    // no longer untouched, so the whole draft is skipped; the empty `isi` below shows that the
    // fields are not mixed.
    bloc.add(new JudulChangeEvent('Jalan berlubang'));
    await keeper.flush();
    expect(bloc.state).toMatchObject({ draf: null, judul: { value: 'Jalan berlubang' }, isi: { value: '' } });
    // There is one draft per form, so the new typing has replaced the older draft in the store.
    expect((await kept())?.value.judul).toBe('Jalan berlubang');
  });
});

describe('sending the complaint', () => {
  it('offline: it waits in the outbox with its photo, then goes once and tops the list', async () => {
    online = false;
    const { bloc, keeper } = open();
    fill(bloc);
    bloc.add(new SubmitEvent());
    expect(await done(bloc)).toMatchObject({ status: FormzSubmissionStatus.success, antre: true });
    // The connection is checked before sending, so the service has not been reached at all.
    expect(calls).toEqual([]);
    expect(Outbox.snapshot()).toMatchObject([
      { kind: 'pengaduan', title: 'Lampu padam', form: PENGADUAN_FORM, payload: { judul: 'Lampu padam' } },
    ]);
    await keeper.close();
    expect(await kept()).toBeNull();

    // The reply's record is added to a list already in the cache, so one has to be held before the
    // outbox runs.
    holdList();
    online = true;
    await Outbox.run();
    // The second run shows that a sent entry has left the outbox: `calls` must still hold one row.
    await Outbox.run();
    expect(calls).toEqual([
      {
        texts: TEXTS,
        foto: 'lampu.jpg:JPEG-lampu',
        progress: { id: expect.any(String), sent: 512, total: 1024 },
      },
    ]);
    expect(Outbox.snapshot()).toEqual([]);
    expect(currentSnackBar()?.text).toBe('Terkirim: Lampu padam');
    // the same as after the form's own send: the reply's record tops the held list
    expect(listIds()).toEqual(['31', '5']);
  });

  it('offline without a photo says so now instead of waiting', async () => {
    online = false;
    // Without a usable photo the offline shortcut is skipped and the submission goes through the
    // usual send, so this answer supplies the message.
    reply = () => failWith('Mohon Lampirkan Foto');
    const { bloc } = open();
    fill(bloc, null);
    bloc.add(new SubmitEvent());
    expect(await done(bloc)).toMatchObject({
      status: FormzSubmissionStatus.failure,
      pesan: 'Mohon Lampirkan Foto',
    });
    expect(Outbox.snapshot()).toEqual([]);
  });

  it.each([
    { name: 'is taken', answer: () => ok({ data: record('31', 'Lampu padam') }), sends: 1, draft: null },
    {
      // it never left the phone: the outbox sends it as soon as the connection allows
      name: 'never left the phone',
      // Call 1 comes from the form and puts the complaint in the outbox; call 2 comes from the
      // later `Outbox.run()` and succeeds. That makes two sends and leaves no draft.
      answer: (call: number) => (call === 1 ? failWith('Terjadi kesalahan', 'notSent') : ok({})),
      antre: true,
      sends: 2,
      draft: null,
    },
    {
      name: 'is refused',
      // A refusal leaves the stored draft alone, so it comes back with the ordinary `restored`
      // note.
      answer: () => failWith('Judul pengaduan wajib diisi.', undefined, 400),
      pesan: 'Judul pengaduan wajib diisi.',
      sends: 1,
      draft: 'restored',
    },
    {
      // only the resident can tell whether it arrived: it is never sent again by itself
      name: 'goes out without an answer',
      // The form stores the draft again with the note `unknown` and puts nothing in the outbox, so
      // the count stays at one.
      answer: () => failWith('Waktu habis saat menerima data dari server API', 'unknown'),
      pesan: STATUS_TIDAK_DIKETAHUI,
      sends: 1,
      draft: 'unknown',
    },
  ])('a complaint that $name', async ({ answer, antre = false, pesan, sends, draft }) => {
    reply = answer;
    const { bloc, keeper } = open();
    fill(bloc);
    bloc.add(new SubmitEvent());
    const state = await done(bloc);
    // A row with a `pesan` expects a failure; one without it expects success, whether sent or
    // queued.
    expect(state.status).toBe(pesan ? FormzSubmissionStatus.failure : FormzSubmissionStatus.success);
    expect(state.antre).toBe(antre);
    if (pesan) expect(state.pesan).toBe(pesan);
    bloc.close();
    await keeper.close();
    // Run after the form is gone, to catch anything still queued: only the row that never left the
    // phone gains a second call here.
    await Outbox.run();
    expect(Outbox.snapshot()).toEqual([]);
    expect(calls).toHaveLength(sends);
    const left = await kept();
    expect(left?.note.kind ?? null).toBe(draft);
    // The photo has to survive along with the texts, or the resident would need to pick it again.
    if (left) expect(Object.keys(left.files)).toEqual(['foto']);
  });

  it('a waiting complaint the server refuses comes back as the draft, photo and message included', async () => {
    online = false;
    const { bloc } = open();
    fill(bloc);
    bloc.add(new SubmitEvent());
    await done(bloc);
    // The form is closed before the refusal arrives, so the outbox must turn the entry back into a
    // draft without any open form.
    bloc.close();
    reply = () => failWith('Judul atau isi pengaduan terlalu panjang.', undefined, 400);
    online = true;
    await Outbox.run();
    expect(currentSnackBar()?.text).toBe('Belum terkirim: Lampu padam');

    const again = open().bloc;
    again.add(new PulihkanDrafEvent());
    const state = await settled(again, (s) => s.draf !== null);
    // The note carries the server's own message, which lets the reopened form say why the
    // complaint came back.
    expect(state.draf).toEqual({ kind: 'refused', message: 'Judul atau isi pengaduan terlalu panjang.' });
    expect(state.judul.value).toBe('Lampu padam');
    expect(pickedFiles.get(state.foto.value)?.name).toBe('lampu.jpg');
  });
});
