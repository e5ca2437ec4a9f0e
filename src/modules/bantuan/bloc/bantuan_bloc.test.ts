import type { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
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
  type BantuanDetailSuccessState,
} from './bantuan_detail_bloc';

let reporter: ReturnType<typeof memoryErrorReporter>;
beforeEach(() => {
  reporter = memoryErrorReporter();
  setPlatform(memoryPlatform({ errorReporter: reporter }));
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BantuanBloc', () => {
  it('loads, fails and loads again on refresh, with loading each time', async () => {
    const answers: ResultMap[] = [fail('Kesalahan server internal'), ok({ data: [] })];
    const bloc = new BantuanBloc(
      () => ({ getBantuan: async () => answers.shift() }) as unknown as BantuanServices,
    );
    const states: BantuanState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new GetBantuanEvent());
    await bloc.settled();
    bloc.add(new GetBantuanEvent());
    await bloc.settled();
    expect(states.map((s) => s.constructor)).toEqual([
      BantuanLoadingState,
      BantuanErrorState,
      BantuanLoadingState,
      BantuanSuccessState,
    ]);
    expect((states[1] as BantuanErrorState).message).toBe('Kesalahan server internal');
  });

  it('shows only the newest answer when a refresh overtakes a load', async () => {
    const release: Array<(r: ResultMap) => void> = [];
    const bloc = new BantuanBloc(
      () =>
        ({ getBantuan: () => new Promise<ResultMap>((r) => release.push(r)) }) as unknown as BantuanServices,
    );
    bloc.add(new GetBantuanEvent());
    bloc.add(new GetBantuanEvent());
    release[1]?.(ok({ data: [{ id: 'baru' }] }));
    await settle();
    release[0]?.(ok({ data: [{ id: 'lama' }] }));
    await settle();
    expect((bloc.state as BantuanSuccessState).bantuan.data?.[0]?.id).toBe('baru');
  });
});

describe('BantuanDetailBloc', () => {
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
    expect(asked).toEqual([]);
    expect(bloc.state).toBeInstanceOf(BantuanDetailErrorState);
  });

  it('reports a body of the wrong shape; a failed call only shows its message', async () => {
    const bad = asking(ok({ data: [{ id: '12' }] }));
    bad.add(new BantuanDetailEvent('12'));
    await settle();
    expect(bad.state).toBeInstanceOf(BantuanDetailErrorState);
    expect(reporter.exceptions).toHaveLength(1);
    const refused = asking(fail('error'));
    refused.add(new BantuanDetailEvent('12'));
    await settle();
    expect(refused.state).toEqual(new BantuanDetailErrorState('error'));
    expect(reporter.exceptions).toHaveLength(1);
  });
});
