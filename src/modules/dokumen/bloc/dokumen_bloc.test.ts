import { memoryPlatform, platform, setPlatform } from '@/platform';
import type { memoryErrorReporter } from '@/platform/error_reporter';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  DokumenBloc,
  DokumenErorState,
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

const envelope = (...names: string[]) => ({
  data: names.map((nama, i) => ({
    type: 'dokumen',
    id: String(i + 1),
    attributes: { nama, file: `${i}.pdf` },
  })),
  meta: { pagination: { current_page: 1, total_pages: 1 } },
});

function record<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const names = (s: DokumenState | undefined) =>
  s instanceof DokumenSuccessState ? (s.data.data ?? []).map((d) => d.attributes?.nama) : s?.constructor.name;

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('DokumenBloc', () => {
  it.each([
    ['a list', async () => ok(envelope('KTP', 'KK')), ['DokumenLoadingState', ['KTP', 'KK']]],
    ['an empty list', async () => ok({ data: [] }), ['DokumenLoadingState', []]],
    ['a failure', async () => fail('Terjadi kesalahan'), ['DokumenLoadingState', 'DokumenErorState']],
    ['a body that is no list', async () => ok({ data: 'x' }), ['DokumenLoadingState', 'DokumenErorState']],
  ])('loads %s', async (_name, getdokumen, expected) => {
    const bloc = new DokumenBloc(() => ({ getdokumen, hapusdokumen: async () => ok({}) }));
    const seen = record(bloc);
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(seen.map(names)).toEqual(expected);
  });

  it('reports a reply it cannot read, and shows its text', async () => {
    const bloc = new DokumenBloc(() => ({
      getdokumen: async () => ok([1]),
      hapusdokumen: async () => ok({}),
    }));
    bloc.add(new GetDokumenEvent());
    await flush();
    expect(bloc.state).toBeInstanceOf(DokumenErorState);
    expect((bloc.state as DokumenErorState).message).toMatch(/^ReadError: /);
    const reporter = platform().errorReporter as ReturnType<typeof memoryErrorReporter>;
    expect(reporter.exceptions).toHaveLength(1);
    expect(reporter.exceptions[0]).toMatchObject({ name: 'ReadError' });
  });

  it('deletes, then shows the list again whatever the delete answered', async () => {
    let held = ['KTP'];
    const deleted: string[] = [];
    const bloc = new DokumenBloc(() => ({
      getdokumen: async () => ok(envelope(...held)),
      hapusdokumen: async (id: string) => {
        deleted.push(id);
        if (id === '9') return fail('Dokumen tidak ditemukan.');
        held = [];
        return ok({});
      },
    }));
    bloc.add(new GetDokumenEvent());
    await flush();
    const seen = record(bloc);
    bloc.add(new HapusDokumenEvent('9'));
    await flush();
    bloc.add(new HapusDokumenEvent('1'));
    await flush();
    expect(deleted).toEqual(['9', '1']);
    expect(seen.map(names)).toEqual(['DokumenLoadingState', ['KTP'], 'DokumenLoadingState', []]);
  });

  it('never lets an older load overwrite a newer one', async () => {
    const replies: ((r: ResultMap) => void)[] = [];
    const bloc = new DokumenBloc(() => ({
      getdokumen: () => new Promise<ResultMap>((resolve) => replies.push(resolve)),
      hapusdokumen: async () => ok({}),
    }));
    bloc.add(new GetDokumenEvent());
    bloc.add(new GetDokumenEvent());
    replies[1]?.(ok(envelope('baru')));
    await flush();
    replies[0]?.(ok(envelope('lama')));
    await flush();
    expect(names(bloc.state)).toEqual(['baru']);
  });
});

describe('DownloaddokumenBloc', () => {
  it('downloads by id and format, and tells failures apart', async () => {
    const calls: [string, string][] = [];
    const bloc = new DownloaddokumenBloc(() => ({
      downloaddok: async (format: string, id: string) => {
        calls.push([format, id]);
        return id === '2' ? fail('download gagal') : ok({});
      },
    }));
    const seen = record(bloc);
    bloc.add(new DownloaddokumenEvent('1', 'JPG'));
    await flush();
    bloc.add(new DownloaddokumenEvent('2', 'pdf'));
    await flush();
    expect(calls).toEqual([
      ['JPG', '1'],
      ['pdf', '2'],
    ]);
    expect(seen).toEqual([
      new DownloadDokumenLoadingState(),
      new DownloadDokumenSuccessState('JPG'),
      new DownloadDokumenLoadingState(),
      new DownloadDokumenErrorState('download gagal'),
    ]);
  });
});
