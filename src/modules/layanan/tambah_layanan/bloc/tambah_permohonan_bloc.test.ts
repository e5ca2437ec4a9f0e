/*
 * Tests the blocs behind the new-request form: sending the request, loading the letter types and
 * handing on a form definition. The services are plain objects with scripted replies, so no server
 * is involved. A test adds events, checks what changes at once, then awaits `flush` before
 * checking what depends on a reply. Errors given to the platform's reporter are gathered in
 * `reported`, which tells failures the server announced from those that were raised or could not
 * be read.
 */
import { PermohonanBloc, PermohonanEvent } from '@/modules/layanan/list_layanan/bloc/permohonan_bloc';
import type { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { FormNoHpError } from '@/modules/layanan/tambah_layanan/models/form_inputs';
import type { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { ok } from '@/utils/models/result';
import { DataJenisSuratBloc, GetJenisSuratEvent } from './data_jenis_surat_bloc';
import { GetSyartSuratEvent, SyaratsuratBloc } from './syaratsurat_bloc';
import {
  ChangeJenisSuratEvent,
  ChangeKeteranganEvent,
  ChangeNoHpEvent,
  TambahPermohonanBloc,
  TambahSubmitEvent,
} from './tambah_permohonan_bloc';

/**
 * A zero timer fires after the promise callbacks already queued, so handlers that wait only on
 * settled promises have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let reported: unknown[];
// The reporter is taken from the platform just set, so the replacement has to come after
// `setPlatform`; `reported` starts empty for each test.
beforeEach(() => {
  setPlatform(memoryPlatform());
  reported = [];
  const reporter = platform().errorReporter;
  reporter.captureException = (error: unknown) => {
    reported.push(error);
  };
});

/**
 * `calls` keeps the arguments of each send in order, and `reply` runs anew for each, so a test can
 * answer the first and second send differently.
 */
function blocReplying(reply: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const services = {
    simpanLayanan: (...args: unknown[]) => {
      calls.push(args);
      return reply();
    },
  } as unknown as TambahLayananService;
  return { bloc: new TambahPermohonanBloc(() => services), calls };
}

describe('TambahPermohonanBloc', () => {
  it('keeps touched inputs, with the phone number checked by length only', () => {
    const { bloc } = blocReplying(async () => ({}));
    expect(bloc.state.noHp.isPure).toBe(true);
    // Nine characters are too short and ten pass, letters included; an empty text gets its own
    // error instead of the length one.
    bloc.add(new ChangeNoHpEvent('08123abcd'));
    expect(bloc.state.noHp).toMatchObject({ value: '08123abcd', isPure: false, error: FormNoHpError.length });
    bloc.add(new ChangeNoHpEvent('08123abcde'));
    expect(bloc.state.noHp.isValid).toBe(true);
    bloc.add(new ChangeNoHpEvent(''));
    expect(bloc.state.noHp.error).toBe(FormNoHpError.empty);
    bloc.add(new ChangeJenisSuratEvent('11', 'surat-keterangan-domisili'));
    expect(bloc.state).toMatchObject({
      slug: 'surat-keterangan-domisili',
      jenisSurat: { value: '11', isPure: false },
    });
  });

  it('sends the current texts, slug and letter type id', async () => {
    const { bloc, calls } = blocReplying(async () => ({ status: true }));
    bloc.add(new ChangeKeteranganEvent('Untuk kerja'));
    bloc.add(new ChangeNoHpEvent('081234567890'));
    bloc.add(new ChangeJenisSuratEvent('11', 'surat-keterangan-domisili'));
    bloc.add(new TambahSubmitEvent());
    // Checked before any await: the status must change within `add` itself, as that is what a
    // second tap would meet.
    expect(bloc.state.status).toBe(FormzSubmissionStatus.inProgress);
    await flush();
    expect(calls).toEqual([['Untuk kerja', '081234567890', 'surat-keterangan-domisili', '11']]);
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.success, verif: true });
  });

  // Each row gives the reply, the expected message and whether it counts as success. Only the
  // boolean false refuses a request: a missing "status" and the text "false" both pass. A reply
  // that is no map fails, as does a raised error, whose text becomes the message.
  it.each([
    [
      '"status" false',
      async () => ({ status: false, message: 'Dokumen kelengkapan tidak valid.' }),
      'Dokumen kelengkapan tidak valid.',
      false,
    ],
    ['no "status" at all', async () => ({ message: 'diterima' }), '', true],
    ['"status" as the text "false"', async () => ({ status: 'false' }), '', true],
    ['a body that is no map', async () => 'OK', 'Balasan server tidak dapat dibaca.', false],
    ['a raised failure', async () => Promise.reject(new Error('disk')), 'Error: disk', false],
  ])('a reply with %s', async (_name, reply, message, success) => {
    const { bloc } = blocReplying(reply);
    bloc.add(new TambahSubmitEvent());
    await flush();
    expect(bloc.state.status).toBe(success ? FormzSubmissionStatus.success : FormzSubmissionStatus.failure);
    expect(bloc.state.verif).toBe(success);
    if (typeof message === 'string') expect(bloc.state.pesanerror).toBe(message);
    else expect(bloc.state.pesanerror).toMatch(message);
  });

  // The history's own opening accounts for one load. A taken request adds a second, a refused one
  // adds none.
  it.each([
    ['taken', { status: true, message: 'Permohonan terkirim.' }, 2],
    ['refused', { status: false, message: 'Pesan untuk operator wajib diisi.' }, 1],
  ])('a request the server %s reloads an open history accordingly', async (_name, reply, loads) => {
    const asked: unknown[] = [];
    const history = new PermohonanBloc(
      () =>
        ({
          permohonan: async (params?: unknown) => {
            asked.push(params);
            return ok({ data: [], meta: { pagination: { current_page: 1, total_pages: 1 } } });
          },
        }) as unknown as LayananServices,
    );
    history.add(new PermohonanEvent());
    await flush();
    // Neither bloc is given the other, so the reload has to reach the history through state they
    // share outside both.
    const { bloc } = blocReplying(async () => reply);
    bloc.add(new TambahSubmitEvent());
    await flush();
    // Each load is the first page without a filter, which is asked with no parameters at all.
    expect(asked).toEqual(Array(loads).fill(undefined));
    history.close();
  });

  it('a second "Simpan" while the request is on its way sends nothing more', async () => {
    // `done` takes over the promise's resolver once the send begins, so the request stays on its
    // way until the test ends it.
    let done: (r: unknown) => void = () => {};
    const { bloc, calls } = blocReplying(() => new Promise((r) => (done = r)));
    bloc.add(new TambahSubmitEvent());
    bloc.add(new TambahSubmitEvent());
    await flush();
    expect(calls).toHaveLength(1);
    done({ status: true });
    await flush();
    expect(bloc.state.status).toBe(FormzSubmissionStatus.success);
  });

  // The first send throws and the second succeeds, showing that a failure ends the in-progress
  // state that would otherwise block another send.
  it('reports a raised failure and can be sent again after a failure', async () => {
    let n = 0;
    const { bloc, calls } = blocReplying(async () => {
      n += 1;
      if (n === 1) throw new Error('boom');
      return { status: true };
    });
    bloc.add(new TambahSubmitEvent());
    await flush();
    expect(reported).toHaveLength(1);
    bloc.add(new TambahSubmitEvent());
    await flush();
    expect(calls).toHaveLength(2);
    expect(bloc.state.status).toBe(FormzSubmissionStatus.success);
  });
});

describe('DataJenisSuratBloc and SyaratsuratBloc', () => {
  // A body without "data" still reads as a model, one whose list is undefined, so it ends in
  // success with no count. The body 'oops' cannot be read and is the one row that gets reported.
  it.each([
    ['a list of types', { data: [{ id: '1', attributes: { nama: 'A', form_surat: [] } }] }, 'success', 1],
    ['a failure map', { status: false, message: 'Terjadi kesalahan' }, 'error', undefined],
    ['a body that is not an object', 'oops', 'error', undefined],
    ['a body without "data"', {}, 'success', undefined],
  ])('loading %s ends in %s', async (_name, body, kind, count) => {
    const bloc = new DataJenisSuratBloc(
      () => ({ jenisPerhomonan: async () => body }) as unknown as TambahLayananService,
    );
    // Subscribed before the event is added, so the loading state is recorded too.
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.kind));
    bloc.add(new GetJenisSuratEvent());
    await flush();
    expect(seen).toEqual(['loading', kind]);
    if (bloc.state.kind === 'success') expect(bloc.state.model.data?.length).toBe(count);
    // the server's own failure is its word; only a reply that cannot be read is reported
    expect(reported).toHaveLength(body === 'oops' ? 1 : 0);
  });

  // The answers are used up in order across both blocs: a failure with nothing held, then the
  // types, then a failure while the types are held.
  it('"Coba lagi" loads the types again; a failed reload keeps those held for the form', async () => {
    const types = { data: [{ id: '1', attributes: { nama: 'A', form_surat: [] } }] };
    const answers: unknown[] = [
      { status: false, message: 'Tidak ada koneksi internet' },
      types,
      { status: false, message: 'Kesalahan server internal' },
    ];
    let asked = 0;
    const services = { jenisPerhomonan: async () => answers[asked++] } as unknown as TambahLayananService;
    const bloc = new DataJenisSuratBloc(() => services);
    bloc.add(new GetJenisSuratEvent());
    await flush();
    expect(bloc.state).toMatchObject({
      kind: 'error',
      message: 'Tidak ada koneksi internet',
      model: undefined,
    });
    // The bloc already has a result, so this event refetches. While that runs the old error is
    // passed over, and with no types held the state is loading.
    bloc.add(new GetJenisSuratEvent());
    expect(bloc.state.kind).toBe('loading');
    await flush();
    expect(bloc.state.kind).toBe('success');
    bloc.close();
    // the form opened again offers the types held at once, while they load again
    const again = new DataJenisSuratBloc(() => services);
    // The types outlive the closed bloc, so a new one shows success before any reply. The third
    // answer then fails, and the error state still carries the type with id '1'.
    again.add(new GetJenisSuratEvent());
    expect(again.state.kind).toBe('success');
    await flush();
    expect(asked).toBe(3);
    expect(again.state).toMatchObject({ kind: 'error', message: 'Kesalahan server internal' });
    expect(again.state.kind === 'error' && again.state.model?.data?.[0]?.id).toBe('1');
  });

  // No flush is needed, as both states are emitted within `add`. `toBe` compares identity, so a
  // copy of the definition would fail.
  it('hands the chosen definition on unchanged, through a loading state', () => {
    const bloc = new SyaratsuratBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.kind));
    const definition = [{ type: 'text', name: 'a' }];
    bloc.add(new GetSyartSuratEvent(definition));
    expect(seen).toEqual(['loading', 'success']);
    expect(bloc.state.kind === 'success' && bloc.state.formSurat).toBe(definition);
  });
});
