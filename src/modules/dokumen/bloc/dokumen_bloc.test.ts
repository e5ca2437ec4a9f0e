/*
 * Runs the document list and download blocs against stubbed services and checks the states they
 * emit and the requests they make. A test adds an event, lets the pending promises finish, then
 * reads either the recorded states or the current one. The upload tests join two blocs that never
 * refer to each other: the form's reply reaches the list through the query cache. Each test starts
 * on a new in-memory platform, whose error reporter the unreadable-reply test inspects.
 */
import { memoryPlatform, platform, setPlatform } from '@/platform';
import type { memoryErrorReporter } from '@/platform/error_reporter';
import { settled } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { UNREADABLE } from '@/utils/query';
import {
  DokumenBloc,
  DokumenErorState,
  DokumenLoadingState,
  type DokumenState,
  DokumenSuccessState,
  GetDokumenEvent,
  HapusDokumenEvent,
} from './dokumen_bloc';
import {
  DownloadDokumenErrorState,
  DownloadDokumenLoadingState,
  DownloadDokumenSuccessState,
  DownloaddokumenBloc,
  DownloaddokumenEvent,
} from './downloaddokumen_bloc';
import { DokumenSubmitEvent, NamaDokumenChangeEvent, UnggahDokumenBloc } from './unggah_dokumen_bloc';

const datum = (id: string, nama: string) => ({
  type: 'dokumen',
  id,
  attributes: { nama, file: `${id}.pdf` },
});

/**
 * Ids are positions counted from 1: `envelope('KTP', 'KK')` gives KTP the id '1' and KK the id
 * '2', which the delete test relies on.
 */
const envelope = (...names: string[]) => ({
  data: names.map((nama, i) => datum(String(i + 1), nama)),
  meta: { pagination: { current_page: 1, total_pages: 1 } },
});

/**
 * Subscribing does not replay the current state, so the array holds only what is emitted
 * afterwards; the expected lists therefore start with the loading state, not the initial one.
 */
function record<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const names = (s: DokumenState | undefined) =>
  s instanceof DokumenSuccessState ? (s.data.data ?? []).map((d) => d.attributes?.nama) : s?.constructor.name;

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Call it after adding a load: the handler emits the loading state before it first waits, so an
 * old success or error state cannot end the wait early.
 */
const loaded = (bloc: DokumenBloc) => settled(bloc, (s) => !(s instanceof DokumenLoadingState));

/** A locker whose list answers come from `answers` in turn (the last one again when they run out). */
function locker(...answers: ResultMap[]) {
  const asked = { list: 0, deleted: [] as string[] };
  const services = {
    getdokumen: async () => {
      asked.list += 1;
      // Stops shifting at one answer, so further reloads repeat it; `answers` is returned too,
      // letting a test replace that last reply between loads.
      return answers.length > 1 ? (answers.shift() as ResultMap) : (answers[0] as ResultMap);
    },
    hapusdokumen: async (id: string) => {
      asked.deleted.push(id);
      return id === '9'
        ? fail('Dokumen tidak ditemukan.')
        : ok({ data: datum(id, 'x'), message: 'Terhapus' });
    },
  };
  return { asked, services, answers };
}

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('DokumenBloc', () => {
  it.each([
    ['a list', ok(envelope('KTP', 'KK')), ['DokumenLoadingState', ['KTP', 'KK']]],
    ['an empty list', ok({ data: [] }), ['DokumenLoadingState', []]],
    ['a failure', fail('Terjadi kesalahan'), ['DokumenLoadingState', 'DokumenErorState']],
    ['a body that is no list', ok({ data: 'x' }), ['DokumenLoadingState', 'DokumenErorState']],
  ])('loads %s', async (_name, answer, expected) => {
    const bloc = new DokumenBloc(() => locker(answer).services);
    const seen = record(bloc);
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(seen.map(names)).toEqual(expected);
  });

  // The array arrives as a successful reply, but `readDaftar` rejects it inside the query, so the
  // error is reported as well as shown. No list was ever fetched, hence no data and a time of 0.
  it('reports a reply it cannot read, and tells the resident so in plain words', async () => {
    const bloc = new DokumenBloc(() => locker(ok([1])).services);
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(bloc.state).toEqual(new DokumenErorState(UNREADABLE, undefined, 0));
    const reporter = platform().errorReporter as ReturnType<typeof memoryErrorReporter>;
    expect(reporter.exceptions).toHaveLength(1);
    expect(reporter.exceptions[0]).toMatchObject({ name: 'ReadError' });
  });

  it('fails a first load without data, and "Coba lagi" asks again', async () => {
    const { asked, services } = locker(fail('Kesalahan server internal'), ok(envelope('KTP')));
    const bloc = new DokumenBloc(() => services);
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(bloc.state).toMatchObject({ message: 'Kesalahan server internal', data: undefined });
    bloc.add(new GetDokumenEvent());
    // Checked without waiting: the handler emits loading before it asks again, so the error
    // disappears immediately.
    expect(bloc.state).toBeInstanceOf(DokumenLoadingState);
    await loaded(bloc);
    expect(names(bloc.state)).toEqual(['KTP']);
    expect(asked.list).toBe(2);
  });

  it('keeps the list it holds when a reload fails, with when it was fetched', async () => {
    const { services } = locker(ok(envelope('KTP')), fail('Terjadi kesalahan'));
    const bloc = new DokumenBloc(() => services);
    bloc.add(new GetDokumenEvent());
    await flush();
    const fetched = (bloc.state as DokumenSuccessState).updatedAt;
    expect(fetched).toBeGreaterThan(0);
    bloc.add(new GetDokumenEvent());
    await loaded(bloc);
    expect(bloc.state).toBeInstanceOf(DokumenErorState);
    const state = bloc.state as DokumenErorState;
    expect(state.message).toBe('Terjadi kesalahan');
    expect(state.data?.data?.map((d) => d.attributes?.nama)).toEqual(['KTP']);
    // A failed reload leaves `dataUpdatedAt` at the last successful fetch, so the stale list keeps
    // its true age.
    expect(state.updatedAt).toBe(fetched);
  });

  it('takes a deleted document off the list at once; a failed delete shows the list as it is now', async () => {
    const { asked, services } = locker(ok(envelope('KTP', 'KK')));
    const bloc = new DokumenBloc(() => services);
    bloc.add(new GetDokumenEvent());
    await flush();
    const seen = record(bloc);
    bloc.add(new HapusDokumenEvent('9'));
    await flush();
    // The refused delete caused this second request; the successful one below changes the cached
    // list instead, so the count stays at 2.
    expect(asked.list).toBe(2);
    bloc.add(new HapusDokumenEvent('1'));
    await flush();
    expect(asked).toEqual({ list: 2, deleted: ['9', '1'] });
    // Updates arriving while a delete is busy are held back, so each delete shows exactly two
    // states: loading, then the resulting list. Removing id '1' from KTP and KK leaves KK.
    expect(seen.map(names)).toEqual(['DokumenLoadingState', ['KTP', 'KK'], 'DokumenLoadingState', ['KK']]);
  });

  it('shares one request between loads asked at once', async () => {
    // Holds the resolver of each request, so the test decides when it is answered and the length
    // counts the requests.
    const replies: ((r: ResultMap) => void)[] = [];
    const bloc = new DokumenBloc(() => ({
      getdokumen: () => new Promise<ResultMap>((resolve) => replies.push(resolve)),
      hapusdokumen: async () => ok({}),
    }));
    bloc.add(new GetDokumenEvent());
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(replies).toHaveLength(1);
    replies[0]?.(ok(envelope('KTP')));
    await loaded(bloc);
    expect(names(bloc.state)).toEqual(['KTP']);
  });

  // Unlike the first load above, reloads with a list already held each send a request: index 0 is
  // the first load, 1 the older reload and 2 the newer. Answering 2 before 1 makes the older reply
  // arrive last, and it must be dropped.
  it('never lets an older reload overwrite a newer one', async () => {
    const replies: ((r: ResultMap) => void)[] = [];
    const bloc = new DokumenBloc(() => ({
      getdokumen: () => new Promise<ResultMap>((resolve) => replies.push(resolve)),
      hapusdokumen: async () => ok({}),
    }));
    bloc.add(new GetDokumenEvent());
    await flush();
    replies[0]?.(ok(envelope('awal')));
    await loaded(bloc);
    bloc.add(new GetDokumenEvent());
    bloc.add(new GetDokumenEvent());
    await flush();
    replies[2]?.(ok(envelope('baru')));
    await flush();
    replies[1]?.(ok(envelope('lama')));
    await flush();
    expect(names(bloc.state)).toEqual(['baru']);
  });
});

describe('an upload reaching the list', () => {
  const uploading = (reply: unknown) =>
    new UnggahDokumenBloc(() => ({ unggahDokumen: async () => ok(reply) }));

  it.each([
    ['puts the stored record on top, without asking again', { data: datum('7', 'Akta') }, 1, ['Akta', 'KTP']],
    ['loads the list again when the reply carries no record', { message: 'Tersimpan' }, 2, ['KTP', 'Akta']],
  ])('%s', async (_name, reply, requests, shown) => {
    const { asked, services, answers } = locker(ok(envelope('KTP')));
    const list = new DokumenBloc(() => services);
    list.add(new GetDokumenEvent());
    await flush();
    // The later answer lists KTP before Akta, while an inserted record goes on top, so the order
    // alone tells a reload from an insertion.
    answers[0] = ok({ data: [datum('1', 'KTP'), datum('7', 'Akta')] });
    const form = uploading(reply);
    form.add(new NamaDokumenChangeEvent('Akta'));
    form.add(new DokumenSubmitEvent());
    await settled(form, (s) => s.status === FormzSubmissionStatus.success);
    await vi.waitFor(() => expect(names(list.state)).toEqual(shown));
    expect(asked.list).toBe(requests);
  });
});

describe('DownloaddokumenBloc', () => {
  it('downloads by id and format, and says in plain words why one failed', async () => {
    const calls: [string, string][] = [];
    const answers: Record<string, ResultMap> = {
      '2': fail('download gagal'),
      '3': fail('Terjadi kesalahan'),
      '4': fail('TypeError: network error'),
    };
    const bloc = new DownloaddokumenBloc(() => ({
      downloaddok: async (format: string, id: string) => {
        calls.push([format, id]);
        return answers[id] ?? ok({});
      },
    }));
    const seen = record(bloc);
    for (const [id, format] of [
      ['1', 'JPG'],
      ['2', 'pdf'],
      ['3', 'pdf'],
      ['4', 'pdf'],
    ] as const) {
      bloc.add(new DownloaddokumenEvent(id, format));
      await flush();
    }
    expect(calls).toEqual([
      ['JPG', '1'],
      ['pdf', '2'],
      ['pdf', '3'],
      ['pdf', '4'],
    ]);
    // The format comes back as given, 'JPG' in capitals. Messages in plain words pass through
    // `userMessage` unchanged, while the `TypeError` text for id '4' is replaced by `UNREADABLE`.
    expect(seen).toEqual([
      new DownloadDokumenLoadingState(),
      new DownloadDokumenSuccessState('JPG'),
      new DownloadDokumenLoadingState(),
      new DownloadDokumenErrorState('download gagal'),
      new DownloadDokumenLoadingState(),
      new DownloadDokumenErrorState('Terjadi kesalahan'),
      new DownloadDokumenLoadingState(),
      new DownloadDokumenErrorState(UNREADABLE),
    ]);
  });
});
