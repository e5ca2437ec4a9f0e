import type { LapakService } from '@/modules/lapak/services/lapak_service';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { LapakBloc, LapakEvent, LapakState, PostStatus } from './lapak_bloc';

const page = (
  current: number,
  total: number,
  data: unknown[] = [{ id: '1', attributes: { nama: 'Kopi' } }],
) => ({
  data,
  meta: { pagination: { total: 1, count: 1, per_page: 10, current_page: current, total_pages: total } },
});

function serving(answers: ResultMap[]) {
  const asked: unknown[] = [];
  const service = () =>
    ({
      daftar: async (args?: unknown) => {
        asked.push(args);
        return answers.shift() ?? fail('habis');
      },
    }) as unknown as LapakService;
  return { service, asked };
}

describe('LapakBloc', () => {
  it('loads the first page once, without a query; a second event does nothing', async () => {
    const { service, asked } = serving([ok(page(1, 1)), ok(page(1, 1))]);
    const bloc = new LapakBloc(service);
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    expect(bloc.state).toMatchObject({ status: PostStatus.success, hasreachedMax: true, pesan: '' });
    expect(bloc.state.lapak?.data?.[0]?.attributes?.nama).toBe('Kopi');
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    expect(asked).toEqual([undefined]);
  });

  it('more pages on the server leave the end not reached, and still nothing more is asked', async () => {
    const { service, asked } = serving([ok(page(1, 3))]);
    const bloc = new LapakBloc(service);
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    expect(bloc.state.hasreachedMax).toBe(false);
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a refused call', fail('hubungi administrator : unknown error at pesan Service. error code : 204'), ''],
    [
      'a reply without paging',
      ok({ data: [] }),
      'PagingError: the list reply carries no "meta" / "pagination"',
    ],
    ['an unreadable price', ok(page(1, 1, [{ attributes: { harga: 'gratis' } }])), 'ReadError: '],
  ])('%s is a failure that ends the list', async (_what, answer, pesan) => {
    const bloc = new LapakBloc(serving([answer]).service);
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    expect(bloc.state.status).toBe(PostStatus.failure);
    expect(bloc.state.hasreachedMax).toBe(true);
    expect(bloc.state.pesan.startsWith(pesan)).toBe(true);
  });

  it('a refresh loads again after a failure', async () => {
    const { service } = serving([fail('x'), ok(page(1, 1, []))]);
    const bloc = new LapakBloc(service);
    bloc.add(new LapakEvent(false));
    await bloc.settled();
    bloc.add(new LapakEvent(true));
    await bloc.settled();
    expect(bloc.state.status).toBe(PostStatus.success);
    expect(bloc.state.lapak?.data).toEqual([]);
  });

  it('starts with no record, the end not reached, status initial and no message', () => {
    expect(new LapakBloc(serving([]).service).state).toEqual(
      new LapakState(undefined, false, PostStatus.initial, ''),
    );
  });
});
