/*
 * Runs the new-request bloc against in-memory stores and a fake sending service, and checks where
 * a request ends up: in the draft, in the outbox or at the service. Each test starts with empty
 * draft and outbox stores and a signed-in resident; filled() then takes the bloc through restore
 * and both steps, after which the test submits, discards or reopens. The fakes read the shared
 * variables online and reply when they are called, so a test can change the connection or the
 * answer halfway. Closing one bloc and opening another over the same stores models leaving the
 * form and coming back.
 */
import { layananKeys } from '@/modules/layanan/list_layanan/services/layanan_queries';
import { formStore, Simpan } from '@/modules/layanan/tambah_layanan/services/form_store';
import {
  LAYANAN_FORM,
  type PermohonanDraft,
  registerLayananOutbox,
} from '@/modules/layanan/tambah_layanan/services/permohonan_kiriman';
import type { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { settled } from '@/utils/bloc';
import { DraftKeeper, Drafts, replaceDraftStore, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { failWith } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';
import { documents } from '@/utils/services/stores';
import {
  BuangDrafEvent,
  ChangeJenisSuratEvent,
  ChangeKeteranganEvent,
  ChangeLangkahEvent,
  ChangeNoHpEvent,
  PulihkanDrafEvent,
  TambahPermohonanBloc,
  TambahSubmitEvent,
} from './tambah_permohonan_bloc';

const DOMISILI = ['11', 'surat-keterangan-domisili', 'Surat Keterangan Domisili'] as const;

let online: boolean;
let calls: unknown[][];
let reply: (call: number) => unknown;

/**
 * Only simpanLayanan exists here, hence the cast. The arguments are recorded before the reply is
 * made, so failed sends count too and reply sees 1 for the first call.
 */
const services = {
  simpanLayanan: async (...args: unknown[]) => {
    calls.push(args);
    return reply(calls.length);
  },
} as unknown as TambahLayananService;

/**
 * Drafts follow the id written here: a test that switches from 7 to 8 must not find the draft of
 * 7.
 */
const signIn = (id: string) => {
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id } } });
};

beforeEach(() => {
  online = true;
  calls = [];
  reply = () => ({ status: true, message: 'Permohonan terkirim.' });
  // The check reads online at each call, so a test only has to set the variable. No listener is
  // ever told of a change, which is why the tests call Outbox.run() themselves.
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  // The outbox sends through the same fake, so direct sends and later ones from the queue add up
  // in one calls list.
  registerLayananOutbox(() => services);
  signIn('7');
});

/**
 * The keeper is handed in so that a test can wait for its writes; closing the bloc starts the
 * keeper's close without waiting for it.
 */
function open() {
  const keeper = new DraftKeeper<PermohonanDraft>(LAYANAN_FORM);
  const bloc = new TambahPermohonanBloc(() => services, keeper);
  return { bloc, keeper };
}

/** Opens the form, lets it restore, and fills both steps. */
async function filled() {
  const form = open();
  form.bloc.add(new PulihkanDrafEvent());
  // The count reaches 1 with or without a draft, so it marks the end of the restore. Answers given
  // earlier would not be kept, as the bloc skips keeping while it restores.
  await settled(form.bloc, (s) => s.putaran === 1);
  form.bloc.add(new ChangeJenisSuratEvent(...DOMISILI));
  form.bloc.add(new ChangeKeteranganEvent('Untuk melamar pekerjaan'));
  form.bloc.add(new ChangeNoHpEvent('081234567890'));
  form.bloc.add(new ChangeLangkahEvent(1));
  // Second-step answers bypass the bloc's events and reach it through the form store's change
  // listener. A list such as [3,7] stays a text all the way to the service.
  Simpan.formSurat('alamat_tujuan', 'Jl. Melati No. 5');
  Simpan.formSurat('anggota_ikut', '[3,7]');
  await formStore.pilihSyarat('2', '14');
  return form;
}

const done = (bloc: TambahPermohonanBloc) =>
  settled(bloc, (s) => s.status !== FormzSubmissionStatus.inProgress);

/**
 * Reads the store itself, not what the keeper still holds, so flush or close the keeper first.
 */
const kept = () => Drafts.load<PermohonanDraft>(LAYANAN_FORM);

describe('the new-request form keeps a draft', () => {
  it('of both steps, which comes back when it opens again, for this resident only', async () => {
    const first = await filled();
    await first.keeper.flush();
    first.bloc.close();
    // another resident on the same phone opens an empty form
    signIn('8');
    const other = open().bloc;
    other.add(new PulihkanDrafEvent());
    await settled(other, (s) => s.putaran === 1);
    expect(other.state.draf).toBeNull();
    // Opening clears both documents even when there is no draft, so the answers of resident 7 do
    // not show up in the form of resident 8.
    expect(await formStore.read()).toEqual({ isian: null, syarat: null });
    other.close();

    signIn('7');
    const again = open().bloc;
    again.add(new PulihkanDrafEvent());
    const state = await settled(again, (s) => s.putaran === 1);
    // A restored text that is not empty comes back dirty, an empty one pure: '11' therefore gives
    // isPure false.
    expect(state).toMatchObject({
      jenisSurat: { value: '11', isPure: false },
      slug: 'surat-keterangan-domisili',
      namaSurat: 'Surat Keterangan Domisili',
      keterangan: { value: 'Untuk melamar pekerjaan' },
      noHp: { value: '081234567890' },
      langkah: 1,
      draf: { kind: 'restored' },
    });
    const docs = { isian: { alamat_tujuan: 'Jl. Melati No. 5', anggota_ikut: '[3,7]' }, syarat: { 2: '14' } };
    expect(state.pulihan).toEqual(docs);
    // the documents the request is sent from hold the draft's answers and picks again
    expect(await formStore.read()).toEqual(docs);
  });

  it('"Buang draf" empties the form, its documents and the draft', async () => {
    const { bloc, keeper } = await filled();
    await keeper.flush();
    expect(await kept()).not.toBeNull();
    bloc.add(new BuangDrafEvent());
    // The emptied state is emitted before the documents and the draft are removed, so this wait
    // alone proves nothing about them; the read and the flush follow for that reason.
    await settled(bloc, (s) => s.jenisSurat.value === '');
    await formStore.read();
    await keeper.flush();
    expect(bloc.state).toMatchObject({ langkah: 0, draf: null, keterangan: { value: '', isPure: true } });
    expect(await formStore.read()).toEqual({ isian: null, syarat: null });
    expect(await kept()).toBeNull();
  });
});

describe('sending the request', () => {
  it('offline: it waits in the outbox with its own answers, and goes from there once as the form sends', async () => {
    online = false;
    const { bloc, keeper } = await filled();
    bloc.add(new TambahSubmitEvent());
    const state = await done(bloc);
    expect(state).toMatchObject({ status: FormzSubmissionStatus.success, antre: true, verif: false });
    // The connection is checked before the send, so offline the service is not called at all.
    expect(calls).toEqual([]);
    const [item] = Outbox.snapshot();
    expect(Outbox.snapshot()).toHaveLength(1);
    expect(item).toMatchObject({ kind: 'layanan', title: 'Surat Keterangan Domisili', form: LAYANAN_FORM });
    await keeper.flush();
    expect(await kept()).toBeNull();

    // by the time the connection is back the store holds another request's answers
    await formStore.clearIsianForm();
    Simpan.formSurat('pekerjaan', 'Petani');
    // The history query has to be in the cache before the send, otherwise there would be no query
    // state whose invalidation could be seen.
    const history = layananKeys.permohonan(undefined);
    queryClient().setQueryData(history, { pages: [], pageParams: [] });
    online = true;
    await Outbox.run();
    // The queued payload carries its own copy of the documents: 'pekerjaan', written to the store
    // after queueing, does not appear.
    expect(calls).toEqual([
      [
        'Untuk melamar pekerjaan',
        '081234567890',
        'surat-keterangan-domisili',
        '11',
        { isian: { alamat_tujuan: 'Jl. Melati No. 5', anggota_ikut: '[3,7]' }, syarat: { 2: '14' } },
      ],
    ]);
    expect(Outbox.snapshot()).toEqual([]);
    expect(queryClient().getQueryState(history)?.isInvalidated).toBe(true);
  });

  // In each row, draft is the note kind of the draft left at the end, null for none, and sends
  // counts the service calls including those of a later outbox run.
  it.each([
    {
      name: 'taken',
      answer: () => ({ status: true, message: 'Permohonan terkirim.' }),
      status: FormzSubmissionStatus.success,
      antre: false,
      draft: null,
      sends: 1,
    },
    {
      // the connection went as it was sent: the outbox sends it once the connection is back
      name: 'never left the phone',
      // Call 1 drops the connection and fails, so the bloc queues the request; call 2 comes from
      // the outbox and succeeds, which makes two sends.
      answer: (call: number) => {
        if (call > 1) return { status: true, message: 'Permohonan terkirim.' };
        online = false;
        return failWith('Terjadi kesalahan', 'notSent');
      },
      status: FormzSubmissionStatus.success,
      antre: true,
      draft: null,
      sends: 2,
    },
    {
      // the phone is still online: a cut-off answer cannot be told apart, so it is not sent again
      name: 'failed to connect while the phone is online',
      answer: () => failWith('Terjadi kesalahan', 'notSent'),
      status: FormzSubmissionStatus.failure,
      message: STATUS_TIDAK_DIKETAHUI,
      antre: false,
      draft: 'unknown',
      sends: 1,
    },
    {
      name: 'the server refused',
      answer: () => ({ status: false, message: 'Dokumen kelengkapan tidak valid.' }),
      status: FormzSubmissionStatus.failure,
      message: 'Dokumen kelengkapan tidak valid.',
      antre: false,
      draft: 'restored',
      sends: 1,
    },
    {
      // only the resident can tell whether it arrived: it is never sent again by itself
      name: 'went out without an answer',
      answer: () => failWith('Waktu habis saat menerima data dari server API', 'unknown'),
      status: FormzSubmissionStatus.failure,
      message: STATUS_TIDAK_DIKETAHUI,
      antre: false,
      draft: 'unknown',
      sends: 1,
    },
  ])('a request that $name', async ({ answer, status, message, antre, draft, sends }) => {
    reply = answer;
    const { bloc, keeper } = await filled();
    bloc.add(new TambahSubmitEvent());
    const state = await done(bloc);
    expect(state.status).toBe(status);
    if (message) expect(state.pesanerror).toBe(message);
    expect(state.tidakDiketahui).toBe(draft === 'unknown');
    expect(state.antre).toBe(antre);
    bloc.close();
    // Waits until pending draft writes are done, since the draft is read from the store below.
    await keeper.close();
    // Every row gets a connection and an outbox run, so a request wrongly queued after an unknown
    // outcome would show up as a second send.
    online = true;
    await Outbox.run();
    expect(Outbox.snapshot()).toEqual([]);
    expect(calls).toHaveLength(sends);
    expect((await kept())?.note.kind ?? null).toBe(draft);
  });

  it('a waiting request the server refuses comes back as the draft, with the message', async () => {
    online = false;
    const { bloc } = await filled();
    bloc.add(new TambahSubmitEvent());
    await done(bloc);
    bloc.close();
    // The refusal arrives during the outbox run, after the form has closed and its draft was
    // discarded, so the draft found below was put back from the queued request.
    reply = () => failWith('Dokumen kelengkapan tidak valid.', undefined, 422);
    online = true;
    await Outbox.run();
    expect(Outbox.snapshot()).toEqual([]);
    const again = open().bloc;
    again.add(new PulihkanDrafEvent());
    const state = await settled(again, (s) => s.putaran === 1);
    expect(state).toMatchObject({
      langkah: 1,
      jenisSurat: { value: '11' },
      draf: { kind: 'refused', message: 'Dokumen kelengkapan tidak valid.' },
    });
    expect(await formStore.read()).toMatchObject({ syarat: { 2: '14' } });
  });
});
