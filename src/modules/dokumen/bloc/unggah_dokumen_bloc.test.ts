/*
 * Checks the upload form and the document type list, each driven by events against a stubbed
 * service. For the form, change events fill three inputs, a submit passes their values to the
 * service, and the outcome ends up in the state's status and message, while progress is kept apart
 * from it. For the type list, loading twice shows how a failure is treated: it is the whole state
 * when nothing is held, and a note beside the types when some are.
 */
import { memoryPlatform, platform, setPlatform } from '@/platform';
import type { memoryErrorReporter } from '@/platform/error_reporter';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { UNREADABLE } from '@/utils/query';
import type { UploadReporter } from '@/utils/ui/widgets/form';
import {
  GetSyaratLayananEvent,
  jenisDokumenOptions,
  SyaratlayananBloc,
  SyaratlayananFailure,
  SyaratlayananInitial,
  SyaratlayananSuccess,
} from './syarat_layanan_bloc';
import {
  BerkasDokumenChangeEvent,
  DokumenSubmitEvent,
  JenisDokumenChangeEvent,
  NamaDokumenChangeEvent,
  UnggahDokumenBloc,
  UnggahDokumenInitial,
} from './unggah_dokumen_bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('UnggahDokumenBloc', () => {
  it('keeps each change as a touched input and sends the three values', async () => {
    const sent: string[][] = [];
    const bloc = new UnggahDokumenBloc(() => ({
      unggahDokumen: async (nama: string, syarat: string, path: string) => {
        sent.push([nama, syarat, path]);
        return ok({});
      },
    }));
    expect(bloc.state).toBeInstanceOf(UnggahDokumenInitial);
    expect(bloc.state.namadokumen.isPure).toBe(true);
    bloc.add(new NamaDokumenChangeEvent('KTP Budi'));
    bloc.add(new JenisDokumenChangeEvent('3'));
    bloc.add(new BerkasDokumenChangeEvent('/berkas/1/ktp.pdf'));
    expect(bloc.state.namadokumen).toMatchObject({ value: 'KTP Budi', isPure: false });
    expect(bloc.state.idokumen.value).toBe('3');
    expect(bloc.state.filedokumen.displayError).toBeNull();
    bloc.add(new DokumenSubmitEvent());
    // Read before any waiting: the handler sets this status before its first await, which is also
    // what blocks a second submit.
    expect(bloc.state.status).toBe(FormzSubmissionStatus.inProgress);
    await flush();
    expect(sent).toEqual([['KTP Budi', '3', '/berkas/1/ktp.pdf']]);
    expect(bloc.state.status).toBe(FormzSubmissionStatus.success);
    expect(bloc.state.pesan).toBe('');
  });

  it('sends an untouched form as empty texts, and keeps the values after a failure', async () => {
    const sent: string[][] = [];
    const bloc = new UnggahDokumenBloc(() => ({
      unggahDokumen: async (nama: string, syarat: string, path: string) => {
        sent.push([nama, syarat, path]);
        return fail('Berkas belum dipilih');
      },
    }));
    bloc.add(new JenisDokumenChangeEvent('1'));
    bloc.add(new DokumenSubmitEvent());
    await flush();
    // Untouched inputs hold empty strings, and these do not stop the submit: only the chosen type
    // '1' is filled in here.
    expect(sent).toEqual([['', '1', '']]);
    expect(bloc.state).toMatchObject({
      status: FormzSubmissionStatus.failure,
      pesan: 'Berkas belum dipilih',
    });
    expect(bloc.state.idokumen.value).toBe('1');
  });

  // The first two cases return a failure and the third rejects, yet all end in the same failure
  // state. Wording fit for a resident is kept; an exception's text gives way to `UNREADABLE`.
  it.each([
    [
      'its own words',
      async () => fail('Ukuran berkas melebihi batas maksimal 10 MB.'),
      'Ukuran berkas melebihi batas maksimal 10 MB.',
    ],
    ["a program's words", async () => fail('TypeError: Failed to fetch'), UNREADABLE],
    ['a raised error', async (): Promise<ResultMap> => Promise.reject(new RangeError('x')), UNREADABLE],
  ])('tells the resident a failure in %s', async (_name, unggahDokumen, pesan) => {
    const bloc = new UnggahDokumenBloc(() => ({ unggahDokumen }));
    bloc.add(new DokumenSubmitEvent());
    await flush();
    expect(bloc.state).toMatchObject({ status: FormzSubmissionStatus.failure, pesan });
  });

  it('sends once while an upload runs, and shows its progress meanwhile', async () => {
    // Does nothing until the stub's promise is created; from then on it ends the running upload,
    // which stays open until the test calls it.
    let finish: (r: ResultMap) => void = () => {};
    let calls = 0;
    const bloc = new UnggahDokumenBloc(() => ({
      unggahDokumen: (_n: string, _s: string, _p: string, progress?: UploadReporter) => {
        calls += 1;
        progress?.encoding();
        progress?.sending(512, 1024);
        return new Promise<ResultMap>((resolve) => {
          finish = resolve;
        });
      },
    }));
    bloc.add(new DokumenSubmitEvent());
    bloc.add(new DokumenSubmitEvent());
    await flush();
    expect(calls).toBe(1);
    // Only the latest report is held: sending, 512 of 1024, has replaced the encoding phase.
    expect(bloc.progress.value).toEqual({ phase: 'sending', sent: 512, total: 1024 });
    finish(fail('Oops terjadi kesalahan'));
    await flush();
    // Ending the upload resets the progress whatever the outcome, so no byte counts from this
    // attempt remain for the next.
    expect(bloc.progress.value).toEqual({ phase: 'idle' });
    // after a failure the form can be sent again
    bloc.add(new DokumenSubmitEvent());
    await flush();
    expect(calls).toBe(2);
  });
});

describe('SyaratlayananBloc', () => {
  // `jenisSyarat` resolves to the body itself, so unlike the upload stubs a good answer is not
  // wrapped in `ok`.
  const types = { data: [{ type: 'syarat', id: '2', attributes: { nama: 'Fotokopi KK' } }] };

  it('offers the types', async () => {
    const bloc = new SyaratlayananBloc(() => ({ jenisSyarat: async () => types }));
    bloc.add(new GetSyaratLayananEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(SyaratlayananSuccess);
    expect(jenisDokumenOptions((bloc.state as SyaratlayananSuccess).model).map((o) => ({ ...o }))).toEqual([
      { id: '2', nama: 'Fotokopi KK', index: '' },
    ]);
  });

  // The last column counts reported errors: a failure returned by the service is shown but not
  // reported, while a body that cannot be read is also reported once.
  it.each([
    ['a failure map', fail('Kesalahan server internal'), 'Kesalahan server internal', 0],
    ['a reply it cannot read', { data: { nama: 'x' } }, UNREADABLE, 1],
  ])('fails on %s, and "Coba lagi" asks again', async (_name, first, message, reported) => {
    const answers: unknown[] = [first, types];
    const bloc = new SyaratlayananBloc(() => ({ jenisSyarat: async () => answers.shift() }));
    bloc.add(new GetSyaratLayananEvent());
    await flush();
    expect(bloc.state).toEqual(new SyaratlayananFailure(message));
    const reporter = platform().errorReporter as ReturnType<typeof memoryErrorReporter>;
    expect(reporter.exceptions).toHaveLength(reported);
    bloc.add(new GetSyaratLayananEvent());
    // A held failure gives way to the initial state before the new request is awaited, so the old
    // message is gone while it runs.
    expect(bloc.state).toBeInstanceOf(SyaratlayananInitial);
    await flush();
    expect(bloc.state).toBeInstanceOf(SyaratlayananSuccess);
    // Both answers are used up, so the second load did reach the service.
    expect(answers).toEqual([]);
  });

  it('keeps the types it holds when loading them again fails', async () => {
    const answers: unknown[] = [types, fail('Terjadi kesalahan')];
    const bloc = new SyaratlayananBloc(() => ({ jenisSyarat: async () => answers.shift() }));
    bloc.add(new GetSyaratLayananEvent());
    await flush();
    bloc.add(new GetSyaratLayananEvent());
    await flush();
    const state = bloc.state as SyaratlayananSuccess;
    expect(state).toBeInstanceOf(SyaratlayananSuccess);
    // With types held, a failed reload is still a success state: `pesan` carries the reason and
    // `updatedAt` the time of the earlier fetch.
    expect(state.pesan).toBe('Terjadi kesalahan');
    expect(state.updatedAt).toBeGreaterThan(0);
    expect(jenisDokumenOptions(state.model)).toHaveLength(1);
  });
});
