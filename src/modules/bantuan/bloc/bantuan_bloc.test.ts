/*
 * Drives the list bloc and the detail bloc through stub services and checks the states they emit,
 * their order and the number of calls made. The stubs replace only the one service method a bloc
 * needs, and answer from a fixed result, a queue, or promises the test releases by hand. Tests add
 * an event, wait for the bloc to come to rest, then read its state or the states collected by a
 * subscriber. The error reporter is shared by the file and renewed for each test.
 */
import type { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import { settled } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  BantuanBloc,
  BantuanErrorState,
  BantuanLoadingState,
  type BantuanState,
  BantuanSuccessState,
  GetBantuanEvent,
} from './bantuan_bloc';
import {
  BantuanDetaiLoadingState,
  BantuanDetailBloc,
  BantuanDetailErrorState,
  BantuanDetailEvent,
  BantuanDetailSuccessState,
} from './bantuan_detail_bloc';

let reporter: ReturnType<typeof memoryErrorReporter>;
beforeEach(() => {
  // A new reporter per test lets the exception counts below start from zero.
  reporter = memoryErrorReporter();
  setPlatform(memoryPlatform({ errorReporter: reporter }));
});

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for stubs that
 * answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Accepts every state but loading, the initial one included, so it is of use only once an event
 * has put the bloc into loading.
 */
const answered = (bloc: BantuanBloc) => settled(bloc, (s) => !(s instanceof BantuanLoadingState));
const ENROLMENT = { data: [{ id: '12', attributes: { bantuan: { nama: 'PKH' } } }] };

describe('BantuanBloc', () => {
  it('loads, fails and loads again on refresh, with loading each time', async () => {
    // Each call takes the next answer from the front, so the first load fails and the second gets
    // an empty list.
    const answers: ResultMap[] = [fail('Kesalahan server internal'), ok({ data: [] })];
    const bloc = new BantuanBloc(
      () => ({ getBantuan: async () => answers.shift() }) as unknown as BantuanServices,
    );
    const states: BantuanState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new GetBantuanEvent());
    await answered(bloc);
    bloc.add(new GetBantuanEvent());
    await answered(bloc);
    // An empty list counts as success, and each load gives exactly one loading state and one
    // outcome.
    expect(states.map((s) => s.constructor)).toEqual([
      BantuanLoadingState,
      BantuanErrorState,
      BantuanLoadingState,
      BantuanSuccessState,
    ]);
    expect((states[1] as BantuanErrorState).message).toBe('Kesalahan server internal');
  });

  it('shows only the newest answer when a pull overtakes another; a pull during the first load joins it', async () => {
    // Every call leaves its resolver here, so the length is the number of calls made and the test
    // decides in which order they are answered.
    const release: Array<(r: ResultMap) => void> = [];
    const bloc = new BantuanBloc(
      () =>
        ({ getBantuan: () => new Promise<ResultMap>((r) => release.push(r)) }) as unknown as BantuanServices,
    );
    bloc.add(new GetBantuanEvent());
    bloc.add(new GetBantuanEvent());
    // Two events but one call: the second joined the first load, which had no answer yet.
    expect(release).toHaveLength(1);
    release[0]?.(ok({ data: [{ id: 'awal' }] }));
    await answered(bloc);
    bloc.add(new GetBantuanEvent());
    bloc.add(new GetBantuanEvent());
    // One call from the first load plus one for each of the two pulls; once a list is there, a
    // pull no longer joins the one before it.
    expect(release).toHaveLength(3);
    release[2]?.(ok({ data: [{ id: 'baru' }] }));
    await settle();
    // The older pull is answered last, and its "lama" must not replace the "baru" already shown.
    release[1]?.(ok({ data: [{ id: 'lama' }] }));
    await settle();
    expect((bloc.state as BantuanSuccessState).bantuan.data?.[0]?.id).toBe('baru');
  });

  it('a pull that fails keeps the list shown as last-known data, and the next pull brings it back', async () => {
    const answers: ResultMap[] = [ok(ENROLMENT), fail('Tidak ada koneksi internet'), ok(ENROLMENT)];
    const bloc = new BantuanBloc(
      () => ({ getBantuan: async () => answers.shift() }) as unknown as BantuanServices,
    );
    bloc.add(new GetBantuanEvent());
    await answered(bloc);
    // Remembered to show that a failed pull leaves the fetch time of the kept list as it was.
    const loadedAt = (bloc.state as BantuanSuccessState).updatedAt;
    bloc.add(new GetBantuanEvent());
    const failed = await answered(bloc);
    expect(failed).toBeInstanceOf(BantuanErrorState);
    expect(failed).toMatchObject({ message: 'Tidak ada koneksi internet', updatedAt: loadedAt });
    expect((failed as BantuanErrorState).bantuan?.data?.[0]?.id).toBe('12');
    bloc.add(new GetBantuanEvent());
    expect(await answered(bloc)).toBeInstanceOf(BantuanSuccessState);
    // Nothing is left over, so the last success came from a third call and not from the list
    // already held.
    expect(answers).toEqual([]);
  });

  it("an unreadable list is a failure in the resident's words, never an empty list", async () => {
    // The call itself succeeds, but data is a string where a list is needed, so the failure comes
    // from reading the body.
    const bloc = new BantuanBloc(
      () => ({ getBantuan: async () => ok({ data: 'semua' }) }) as unknown as BantuanServices,
    );
    bloc.add(new GetBantuanEvent());
    expect(await answered(bloc)).toEqual(new BantuanErrorState('Data dari server tidak dapat dibaca'));
  });
});

describe('BantuanDetailBloc', () => {
  // Builds a detail bloc whose service gives the same result on every call and notes the ids it
  // was asked for.
  const asking = (result: ResultMap, asked: string[] = []) =>
    new BantuanDetailBloc(
      () =>
        ({
          getBantuanDetail: async (id: string) => {
            asked.push(id);
            return result;
          },
        }) as unknown as BantuanServices,
    );

  it('loads the enrolment of the id', async () => {
    const asked: string[] = [];
    const bloc = asking(ok({ data: { id: '12', attributes: { kartu_nama: 'BUDI' } } }), asked);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new BantuanDetailEvent('12'));
    await settle();
    expect(asked).toEqual(['12']);
    expect(states[0]).toBeInstanceOf(BantuanDetaiLoadingState);
    expect((bloc.state as BantuanDetailSuccessState).detail.data?.attributes?.kartu_nama).toBe('BUDI');
  });

  it('asks nothing without an id', async () => {
    const asked: string[] = [];
    const bloc = asking(ok({ data: {} }), asked);
    bloc.add(new BantuanDetailEvent(''));
    await settle();
    // The blank id is turned away before the service is called.
    expect(asked).toEqual([]);
    expect(bloc.state).toBeInstanceOf(BantuanDetailErrorState);
  });

  it('reports a body of the wrong shape; a failed call only shows its message', async () => {
    // A list where a single enrolment is expected.
    const bad = asking(ok({ data: [{ id: '12' }] }));
    bad.add(new BantuanDetailEvent('12'));
    await settle();
    expect(bad.state).toEqual(new BantuanDetailErrorState('Data dari server tidak dapat dibaca'));
    expect(reporter.exceptions).toHaveLength(1);
    const refused = asking(fail('error'));
    refused.add(new BantuanDetailEvent('12'));
    await settle();
    expect(refused.state).toEqual(new BantuanDetailErrorState('error'));
    // Still the one exception from the unreadable body above; the refused call added none.
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('"Coba lagi" for the same id asks again, with loading meanwhile', async () => {
    const answers: ResultMap[] = [fail('Kesalahan server internal'), ok({ data: { id: '12' } })];
    const asked: string[] = [];
    const bloc = new BantuanDetailBloc(
      () =>
        ({
          getBantuanDetail: async (id: string) => {
            asked.push(id);
            return answers.shift();
          },
        }) as unknown as BantuanServices,
    );
    bloc.add(new BantuanDetailEvent('12'));
    await settle();
    expect(bloc.state).toEqual(new BantuanDetailErrorState('Kesalahan server internal'));
    // Collecting starts after the first failure, so the list holds only what the second event
    // brings about.
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new BantuanDetailEvent('12'));
    await settle();
    expect(states.map((s) => (s as object).constructor)).toEqual([
      BantuanDetaiLoadingState,
      BantuanDetailSuccessState,
    ]);
    // The same id is asked for twice, so the retry did not settle for the failure it already had.
    expect(asked).toEqual(['12', '12']);
  });

  it('opened again, it shows the enrolment held and keeps it when the reload fails', async () => {
    const first = asking(ok({ data: { id: '12', attributes: { kartu_nama: 'BUDI' } } }));
    first.add(new BantuanDetailEvent('12'));
    await settle();
    // The first bloc is closed before the second exists, so the enrolment seen next must have been
    // kept outside both.
    first.close();
    const again = asking(fail('Tidak ada koneksi internet'));
    again.add(new BantuanDetailEvent('12'));
    // Checked before any waiting: the held enrolment shows at once, ahead of the reload's answer.
    expect(again.state).toBeInstanceOf(BantuanDetailSuccessState);
    await settle();
    expect(again.state).toBeInstanceOf(BantuanDetailErrorState);
    expect(again.state).toMatchObject({ message: 'Tidak ada koneksi internet' });
    expect((again.state as BantuanDetailErrorState).detail?.data?.attributes?.kartu_nama).toBe('BUDI');
  });
});
