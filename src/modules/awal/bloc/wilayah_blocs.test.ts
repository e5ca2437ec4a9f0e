/*
 * Runs the four region blocs (province, regency, district, village) against a faked registry. A
 * table describes what differs between the levels, so one set of tests covers paging, failures and
 * retrying for all of them. Further tests overlap loads on single levels to check sharing,
 * staleness and reuse, and the last one uses the real service without an environment. The fake
 * records its calls, so the tests can check what was asked as well as what was shown.
 */
import { env } from '@/config/env';
import type { Bloc } from '@/utils/bloc';
import { UNREADABLE } from '@/utils/query';
import {
  GetPilihanKabEvent,
  PilihKabBloc,
  PilihKabErrorState,
  PilihKabLoadingState,
  PilihKabSuccessState,
} from './pilih_kab_bloc';
import { GetPilihanKecEvent, PilihKecBloc, PilihKecEroorState, PilihKecSuccessState } from './pilih_kec_bloc';
import { GetPilihanKelEvent, PilihKelBloc, PilihKelErrorState, PilihKelSuccessState } from './pilih_kel_bloc';
import {
  GetPilihanProvEvent,
  PilihProvBloc,
  PilihProvErrorState,
  PilihProvSuccessState,
} from './pilih_prov_bloc';
import type { WilayahService } from './wilayah_loader';

/**
 * A fixed reply, or a function of the page and the call's name for replies that depend on the
 * region asked for.
 */
type Answer = unknown | ((page: string, call: string) => unknown);

/**
 * A registry faked at the service boundary: each call answers from `pages` (by page number) and records
 * the call; `gate` holds answers back until released, to test overlap and staleness.
 */
function fakeRegistry(pages: Record<string, Answer>) {
  const calls: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const gates: (() => void)[] = [];
  let gated = false;
  // The counter goes up before the first await and down after the last, so a maximum of 1 proves
  // that no two requests were out at the same time.
  const reply = async (name: string, page: string) => {
    calls.push(`${name} ${page}`);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // the answer is what the registry held when it was asked
    const answer = pages[page];
    const value = typeof answer === 'function' ? answer(page, name) : answer;
    // Even an answer that is not held waits one microtask. Without that the call would finish
    // before the next one could start, and overlapping requests would never be counted.
    if (gated) await new Promise<void>((r) => gates.push(r));
    else await Promise.resolve();
    inFlight--;
    return value;
  };
  // The page defaults to "1", so a call without a page is recorded just like one that asks for the
  // first. A missing regency code is recorded as empty brackets.
  const service: WilayahService = {
    provinsi: (page = '1') => reply('provinsi', page),
    kabupaten: (code, page = '1') => reply(`kabupaten(${code})`, page),
    kecamatan: (code, page = '1') => reply(`kecamatan(${code ?? ''})`, page),
    kelurahan: (code, page = '1') => reply(`kelurahan(${code})`, page),
  };
  return {
    factory: () => service,
    calls,
    // A getter, because a plain property would copy the number 0 when this object is built. The
    // calls array needs none, being shared by reference.
    get maxInFlight() {
      return maxInFlight;
    },
    hold() {
      gated = true;
    },
    // Waiting answers queue in the order they were asked: this frees the oldest, releaseLast the
    // newest. Either does nothing when none is waiting.
    releaseFirst() {
      gates.shift()?.();
    },
    releaseLast() {
      gates.pop()?.();
    },
    // Replaces only the pages named and keeps the others. It changes the object handed to the
    // fake, so later calls see the new answers.
    setPages(next: Record<string, Answer>) {
      Object.assign(pages, next);
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: blocs of the four levels
type AnyBloc = Bloc<any, any>;

/**
 * Waits for a state that meets the condition, the current one included. An old state that already
 * meets it resolves at once, so the condition must tell the awaited state from the one before it.
 */
function settled<S>(bloc: AnyBloc, done: (s: unknown) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (done(bloc.state)) resolve(bloc.state as S);
    const off = bloc.subscribe((s) => {
      if (done(s)) {
        off();
        resolve(s as S);
      }
    });
  });
}

/**
 * One entry per level: how to make its bloc and event, the call the fake should record, a sample
 * region in that level's own keys, its two end states, and how to get the names out of a success.
 */
const levels = [
  {
    name: 'province',
    make: (f: () => WilayahService) => new PilihProvBloc(f),
    event: () => new GetPilihanProvEvent(),
    call: 'provinsi',
    region: (p: string, n: number) => ({ kode_provinsi: `${p}${n}`, nama_provinsi: `PROV ${p}-${n}` }),
    Success: PilihProvSuccessState,
    Error: PilihProvErrorState,
    regions: (s: PilihProvSuccessState) => s.provinsi.data?.map((r) => r.nama_provinsi),
  },
  {
    name: 'regency',
    make: (f: () => WilayahService) => new PilihKabBloc(f),
    event: () => new GetPilihanKabEvent('32'),
    call: 'kabupaten(32)',
    region: (p: string, n: number) => ({
      kode_kabupaten: `32.${p}${n}`,
      provinsi_id: '32',
      nama_kabupaten: `KAB ${p}-${n}`,
    }),
    Success: PilihKabSuccessState,
    Error: PilihKabErrorState,
    regions: (s: PilihKabSuccessState) => s.kabupaten.data?.map((r) => r.nama_kabupaten),
  },
  {
    name: 'district',
    make: (f: () => WilayahService) => new PilihKecBloc(f),
    event: () => new GetPilihanKecEvent('32.01'),
    call: 'kecamatan(32.01)',
    region: (p: string, n: number) => ({
      kode_kecamatan: `32.01.${p}${n}`,
      kabupaten_id: '32.01',
      nama_kecamatan: `KEC ${p}-${n}`,
    }),
    Success: PilihKecSuccessState,
    Error: PilihKecEroorState,
    regions: (s: PilihKecSuccessState) => s.kecamatan.data?.map((r) => r.nama_kecamatan),
  },
  {
    name: 'village',
    make: (f: () => WilayahService) => new PilihKelBloc(f),
    event: () => new GetPilihanKelEvent('32.01.24'),
    call: 'kelurahan(32.01.24)',
    region: (p: string, n: number) => ({
      kode_desa: `32.01.24.${p}${n}`,
      kecamatan_id: '32.01.24',
      nama_desa: `DESA ${p}-${n}`,
      kategori: 'desa',
    }),
    Success: PilihKelSuccessState,
    Error: PilihKelErrorState,
    regions: (s: PilihKelSuccessState) => s.kelurahan.data?.map((r) => r.nama_desa),
  },
] as const;

describe.each(levels)('the $name level', (level) => {
  // By default a page says it is one of three with two regions each, six in all. Passing null
  // leaves "last_page" out altogether.
  const page = (p: string, lastPage: number | null = 3) => ({
    current_page: Number(p),
    data: [level.region(p, 1), level.region(p, 2)],
    ...(lastPage === null ? {} : { last_page: lastPage }),
    per_page: 2,
    total: 6,
  });
  // biome-ignore lint/suspicious/noExplicitAny: the level's own state classes
  const isEnd = (s: unknown) => s instanceof (level.Success as any) || s instanceof (level.Error as any);

  it('asks page 1, then every further page one after another, and holds all regions in server order', async () => {
    const registry = fakeRegistry({ '1': page('1'), '2': page('2'), '3': page('3') });
    const bloc: AnyBloc = level.make(registry.factory);
    bloc.add(level.event());
    const state = await settled<never>(bloc, isEnd);
    expect(state).toBeInstanceOf(level.Success);
    expect(registry.calls).toEqual([`${level.call} 1`, `${level.call} 2`, `${level.call} 3`]);
    // The call order alone would not show this: requests sent together would be recorded in the
    // same order.
    expect(registry.maxInFlight).toBe(1);
    // Picks the name out of each sample region by its key prefix, as the key differs by level. For
    // provinces this gives "PROV 1-1", "PROV 1-2", "PROV 2-1" and so on to "PROV 3-2".
    const names = ['1', '2', '3'].flatMap((p) =>
      [1, 2].map((n) => Object.entries(level.region(p, n)).find(([k]) => k.startsWith('nama'))?.[1]),
    );
    expect(level.regions(state)).toEqual(names);
  });

  it('with one page asks once', async () => {
    const registry = fakeRegistry({ '1': page('1', 1) });
    const bloc: AnyBloc = level.make(registry.factory);
    bloc.add(level.event());
    expect(await settled(bloc, isEnd)).toBeInstanceOf(level.Success);
    expect(registry.calls).toEqual([`${level.call} 1`]);
  });

  // The last column is the number of requests made. When page 2 fails the count is 2, so page 3 is
  // not asked for and the regions of page 1 are not offered as if they were the full list. In the
  // last row the region's first key, its code, holds a number where text is expected.
  it.each([
    [
      'page 1 failed',
      { '1': { status: false, message: 'Kesalahan internal server' } },
      'Kesalahan internal server',
      1,
    ],
    [
      'a later page failed',
      { '1': page('1'), '2': { status: false, message: 'Oops, terjadi kesalahan' } },
      'Oops, terjadi kesalahan',
      2,
    ],
    ['page 1 has no "last_page"', { '1': page('1', null) }, UNREADABLE, 1],
    ['a later page has no "data"', { '1': page('1'), '2': { current_page: 2 } }, UNREADABLE, 2],
    [
      'a region of the wrong kind',
      { '1': { data: [{ [Object.keys(level.region('1', 1))[0] as string]: 7 }], last_page: 1 } },
      UNREADABLE,
      1,
    ],
  ] as const)(
    '%s: the error state carries why, and loading stops',
    async (_name, pages, message, requests) => {
      // The row is copied, since the fake keeps the object it is given and setPages would change
      // it.
      const registry = fakeRegistry({ ...pages });
      const bloc: AnyBloc = level.make(registry.factory);
      bloc.add(level.event());
      const state = (await settled(bloc, isEnd)) as { message: string };
      expect(state).toBeInstanceOf(level.Error);
      expect(state.message).toBe(message);
      expect(registry.calls).toHaveLength(requests);
    },
  );

  it('"Coba lagi" after a failure asks the same list again', async () => {
    const registry = fakeRegistry({ '1': { status: false, message: 'Waktu habis' } });
    const bloc: AnyBloc = level.make(registry.factory);
    bloc.add(level.event());
    await settled(bloc, isEnd);
    registry.setPages({ '1': page('1', 1) });
    bloc.add(level.event());
    // This also proves that the error state is left as soon as the event is added: settled() looks
    // at the current state first, and an old error would end the wait at once.
    expect(await settled(bloc, isEnd)).toBeInstanceOf(level.Success);
    expect(registry.calls).toEqual([`${level.call} 1`, `${level.call} 1`]);
  });
});

describe('overlapping loads of one level', () => {
  // A regency list of one entry whose name tells which province it belongs to; it claims a single
  // page unless told otherwise.
  const kab = (kode: string, lastPage = 1) => ({
    data: [{ kode_kabupaten: `${kode}.01`, provinsi_id: kode, nama_kabupaten: `KAB ${kode}` }],
    last_page: lastPage,
  });
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const names = (s: unknown) => (s as PilihKabSuccessState).kabupaten.data?.map((d) => d.nama_kabupaten);
  // province 32 has two pages, 33 one
  const byProvince = (page: string, call: string) =>
    call.includes('32') ? kab('32', 2) : page === '1' ? kab('33') : undefined;

  it('two asks for the same list share one request', async () => {
    const registry = fakeRegistry({
      '1': { data: [{ kode_provinsi: '1', nama_provinsi: 'A' }], last_page: 1 },
    });
    // Held back, so that the first request is still out when the second event arrives.
    registry.hold();
    const bloc = new PilihProvBloc(registry.factory);
    bloc.add(new GetPilihanProvEvent());
    bloc.add(new GetPilihanProvEvent());
    await tick();
    registry.releaseFirst();
    expect(await settled(bloc, (s) => s instanceof PilihProvSuccessState)).toBeInstanceOf(
      PilihProvSuccessState,
    );
    expect(registry.calls).toEqual(['provinsi 1']);
  });

  it('another region chosen meanwhile: the earlier list answering late is dropped and asks no further page', async () => {
    const registry = fakeRegistry({ '1': byProvince, '2': byProvince });
    registry.hold();
    const bloc = new PilihKabBloc(registry.factory);
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new GetPilihanKabEvent('32'));
    bloc.add(new GetPilihanKabEvent('33'));
    await tick();
    // The newest waiting answer is the one for 33, so the later choice is answered first.
    registry.releaseLast();
    await tick();
    expect(names(bloc.state)).toEqual(['KAB 33']);
    // Now 32 answers late and claims a second page. Were it still followed, "kabupaten(32) 2"
    // would show up among the calls.
    registry.releaseFirst();
    await tick();
    expect(names(bloc.state)).toEqual(['KAB 33']);
    expect(registry.calls).toEqual(['kabupaten(32) 1', 'kabupaten(33) 1']);
    // Two events but one loading state, and no success for 32 at any point.
    expect(seen.map((s) => (s as object).constructor)).toEqual([PilihKabLoadingState, PilihKabSuccessState]);
  });

  it('a region chosen again offers the list it loaded at once, without asking', async () => {
    const registry = fakeRegistry({
      '1': (_page: string, call: string) => kab(call.includes('32') ? '32' : '33'),
    });
    const bloc = new PilihKabBloc(registry.factory);
    for (const kode of ['32', '33']) {
      bloc.add(new GetPilihanKabEvent(kode));
      // The name is checked as well as the class, because the success of the previous province
      // could otherwise end the wait too early.
      await settled(bloc, (s) => s instanceof PilihKabSuccessState && names(s)?.[0] === `KAB ${kode}`);
    }
    bloc.add(new GetPilihanKabEvent('32'));
    // Read without waiting: the held list must be there as soon as the event has been added.
    expect(names(bloc.state)).toEqual(['KAB 32']);
    expect(registry.calls).toEqual(['kabupaten(32) 1', 'kabupaten(33) 1']);
  });
});

describe('without the environment file', () => {
  afterEach(() => env.set(null));
  it('the level fails with the description of the missing environment', async () => {
    env.set(null);
    // No factory is passed, so the default service is used, and its failure must come out as an
    // error state like a failed request.
    const bloc = new PilihProvBloc();
    bloc.add(new GetPilihanProvEvent());
    const state = await settled<PilihProvErrorState>(bloc, (s) => s instanceof PilihProvErrorState);
    expect(state.message).toMatch(/NotInitializedError/);
  });
});
