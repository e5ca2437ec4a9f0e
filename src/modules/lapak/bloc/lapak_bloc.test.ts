/*
 * Drives the bloc with a scripted service: answers are queued, an event is sent, and the state is
 * checked once its status leaves initial. The cases cover the single first load, the end of the
 * list, failures, and what a refresh keeps or replaces.
 */
import type { LapakService } from '@/modules/lapak/services/lapak_service';
import { settled } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { LapakBloc, LapakEvent, LapakState, PostStatus } from './lapak_bloc';

/**
 * Only the page numbers and the data vary: page(1, 1) is the last page, page(1, 3) leaves two more
 * on the server.
 */
const page = (
  current: number,
  total: number,
  data: unknown[] = [{ id: '1', attributes: { nama: 'Kopi' } }],
) => ({
  data,
  meta: { pagination: { total: 1, count: 1, per_page: 10, current_page: current, total_pages: total } },
});

/**
 * Answers are taken from the front of the queue, one per call; once it is empty, each further call
 * fails with "habis". The arguments of each call are kept in `asked`.
 */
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

/** Sends the event and waits for its answer. */
function load(bloc: LapakBloc, refresh = false): Promise<LapakState> {
  bloc.add(new LapakEvent(refresh));
  // After an ignored event the status is still the earlier one, so this condition already holds. A
  // refresh has to return to initial first, or the earlier answer would be taken for the new one.
  return settled(bloc, (state) => state.status !== PostStatus.initial);
}

const UNREADABLE = 'Data dari server tidak dapat dibaca';

describe('LapakBloc', () => {
  it('loads the first page once, without a query; a second event does nothing', async () => {
    // The second answer is there so that an unwanted second call would succeed and show up in
    // `asked`.
    const { service, asked } = serving([ok(page(1, 1)), ok(page(1, 1))]);
    const bloc = new LapakBloc(service);
    await load(bloc);
    expect(bloc.state).toMatchObject({ status: PostStatus.success, hasreachedMax: true, pesan: '' });
    expect(bloc.state.lapak?.data?.[0]?.attributes?.nama).toBe('Kopi');
    await load(bloc);
    // One undefined entry proves two things: a single call was made, and it carried no query.
    expect(asked).toEqual([undefined]);
  });

  it('more pages on the server leave the end not reached, and still nothing more is asked', async () => {
    const { service, asked } = serving([ok(page(1, 3))]);
    const bloc = new LapakBloc(service);
    await load(bloc);
    expect(bloc.state.hasreachedMax).toBe(false);
    await load(bloc);
    expect(asked).toHaveLength(1);
  });

  it.each([
    [
      'a refused call',
      fail('hubungi administrator : unknown error at pesan Service. error code : 204'),
      'hubungi administrator : unknown error at pesan Service. error code : 204',
    ],
    ['a reply without paging', ok({ data: [] }), UNREADABLE],
    ['an unreadable price', ok(page(1, 1, [{ attributes: { harga: 'gratis' } }])), UNREADABLE],
  ])('%s is a failure that ends the list, with no products', async (_what, answer, pesan) => {
    // The expected state leaves updatedAt at its default of 0, since no products were ever
    // fetched.
    const bloc = new LapakBloc(serving([answer]).service);
    await load(bloc);
    expect(bloc.state).toEqual(new LapakState(undefined, true, PostStatus.failure, pesan));
  });

  it('a refresh loads again after a failure, showing the initial status meanwhile', async () => {
    const { service } = serving([fail('x'), ok(page(1, 1, []))]);
    const bloc = new LapakBloc(service);
    await load(bloc);
    // Collected only from here on, so the first load's failure is not in the list. The exact pair
    // also proves that nothing is emitted between the initial status and the answer.
    const statuses: PostStatus[] = [];
    bloc.subscribe((s) => statuses.push(s.status));
    await load(bloc, true);
    expect(statuses).toEqual([PostStatus.initial, PostStatus.success]);
    expect(bloc.state.lapak?.data).toEqual([]);
  });

  it('a refresh keeps the products shown; one that fails keeps them as last-known data', async () => {
    const { service } = serving([ok(page(1, 1)), fail('Tidak ada koneksi internet')]);
    const bloc = new LapakBloc(service);
    const loaded = await load(bloc);
    // Sent without waiting, so the next line sees the state while the refresh is still under way.
    bloc.add(new LapakEvent(true));
    expect(bloc.state.lapak?.data?.[0]?.attributes?.nama).toBe('Kopi');
    const failed = await settled(bloc, (state) => state.status !== PostStatus.initial);
    // The time is still that of the first load, because it dates the products and not the failed
    // attempt.
    expect(failed).toMatchObject({
      status: PostStatus.failure,
      pesan: 'Tidak ada koneksi internet',
      updatedAt: loaded.updatedAt,
    });
    expect(failed.lapak?.data?.[0]?.attributes?.nama).toBe('Kopi');
  });

  it('starts with no record, the end not reached, status initial and no message', () => {
    expect(new LapakBloc(serving([]).service).state).toEqual(
      new LapakState(undefined, false, PostStatus.initial, ''),
    );
  });
});
