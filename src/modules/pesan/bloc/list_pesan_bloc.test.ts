/*
 * Runs one set of paging tests against both the inbox and the outbox list, which must behave
 * alike. A small adapter per mailbox supplies its bloc, its events and a way to read its rows. The
 * fake service holds each request open until the test answers it by index, so replies can arrive
 * late or out of order. The cases cover paging, failures with and without held rows, rebuilding a
 * bloc, and reloads that overtake other requests.
 */
import type { PesanService } from '@/modules/pesan/services/pesan_service';
import { settled } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { ListPesanBloc, ListPesanEvent, PesanMasukReload } from './list_pesan_bloc';
import { ListPesanKeluarBloc, ListPesanKeluarEvent, ListPesanKeluarReload } from './list_pesan_keluar_bloc';

/** A page of the server's list: items "p<page>-<n>", two per page. */
const page = (current: number, total: number, count = 2) => ({
  data: Array.from({ length: count }, (_, i) => ({
    type: 'pesan',
    id: `p${current}-${i + 1}`,
    attributes: { subject: `Subjek ${current}.${i + 1}`, comment: 'isi', phone: 812 },
  })),
  meta: {
    pagination: { total: total * count, count, per_page: count, current_page: current, total_pages: total },
  },
  links: { self: 'a', first: 'b', last: 'c' },
});

/**
 * One request as the bloc made it: the query it passed and the function that settles its promise.
 */
interface Call {
  halaman: Record<string, unknown> | undefined;
  answer: (result: ResultMap) => void;
}

/** A service whose replies the test hands out, in any order. */
function fakeService() {
  const calls: Call[] = [];
  // The default argument allows a call with no options at all, which is how a first page may be
  // asked.
  const call = ({ halaman }: { halaman?: Record<string, unknown> } = {}) =>
    new Promise<ResultMap>((answer) => {
      // Runs inside the promise constructor and so at once: a test can look at calls straight
      // after adding an event, without waiting.
      calls.push({ halaman, answer });
    });
  const service = { pesanMasuk: call, pesanKeluar: call } as unknown as PesanService;
  return { calls, service: () => service };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Hides the differences between the two blocs, such as the name of the state field holding the
 * rows, from the shared tests.
 */
type Mailbox = {
  name: string;
  make: (s: () => PesanService) => ListPesanBloc | ListPesanKeluarBloc;
  next: () => object;
  reload: () => object;
  items: (b: ListPesanBloc | ListPesanKeluarBloc) => string[];
};

const boxes: Mailbox[] = [
  {
    name: 'inbox',
    make: (s) => new ListPesanBloc(s),
    next: () => new ListPesanEvent(),
    reload: () => new PesanMasukReload(),
    // No page held yet reads as an empty list, so a test can compare rows before and after a
    // failure in the same way.
    items: (b) => ((b as ListPesanBloc).state.pesanMasuk?.data ?? []).map((d) => d.id ?? ''),
  },
  {
    name: 'outbox',
    make: (s) => new ListPesanKeluarBloc(s),
    next: () => new ListPesanKeluarEvent(),
    reload: () => new ListPesanKeluarReload(),
    items: (b) => ((b as ListPesanKeluarBloc).state.pesanKeluar?.data ?? []).map((d) => d.id ?? ''),
  },
];

describe.each(boxes)('$name paging', ({ make, next, reload, items }) => {
  // biome-ignore lint/suspicious/noExplicitAny: either mailbox's events
  const add = (b: ListPesanBloc | ListPesanKeluarBloc, e: object) => b.add(e as any);

  it('asks the first page without query and page 2 after it, page-1 items first', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    // The first page is asked without a query, so undefined here means page 1, not a missing
    // request.
    expect(calls[0]?.halaman).toBeUndefined();
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: false });
    add(bloc, next());
    // The number follows from the reply: current page 1 of 3 makes the next one 2.
    expect(calls[1]?.halaman).toEqual({ 'page[number]': 2 });
    calls[1]?.answer(ok(page(2, 3)));
    await settle();
    expect(items(bloc)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  });

  it('stops for good on a first page that is also the last', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 1)));
    await settle();
    // Page 1 of 1 leaves nothing to ask, so the end is reported together with the first rows.
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: true });
    add(bloc, next());
    // The count stays at 1: a further bottom-reach after the end makes no request.
    expect(calls).toHaveLength(1);
  });

  it('keeps the rows when a further page fails, and asks that page again on "Coba lagi"', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    add(bloc, next());
    calls[1]?.answer(fail('Kesalahan server internal'));
    await settle();
    // hasreachedMax is true although pages 2 and 3 are still to come. nextPageFailed is what tells
    // this stop from the real end of the list.
    expect(bloc.state).toMatchObject({
      status: 'failure',
      hasreachedMax: true,
      nextPageFailed: true,
      pesan: 'Kesalahan server internal',
    });
    expect(items(bloc)).toEqual(['p1-1', 'p1-2']);
    add(bloc, next());
    // while it is asked again, the rows stand with a placeholder under them
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: false });
    // The failed page was not counted as loaded, so the retry asks page 2 again and does not skip
    // to 3.
    expect(calls[2]?.halaman).toEqual({ 'page[number]': 2 });
    calls[2]?.answer(ok(page(2, 3)));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', nextPageFailed: false });
    // Page 2 follows the kept rows once; the failed attempt has left no gap and no duplicate.
    expect(items(bloc)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  });

  it('shows a failed first page without rows; a reload asks the first page again', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(fail('Tidak dapat terhubung ke server'));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'failure', pesan: 'Tidak dapat terhubung ke server' });
    expect(items(bloc)).toEqual([]);
    // the end of an empty failure is no reason to page on
    add(bloc, next());
    // With no rows held, the ordinary next event does not retry; an explicit reload is needed to
    // ask again.
    expect(calls).toHaveLength(1);
    add(bloc, reload());
    expect(bloc.state.status).toBe('initial');
    // The reload starts from the beginning, so it carries no page number.
    expect(calls[1]?.halaman).toBeUndefined();
    calls[1]?.answer(ok(page(1, 1)));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: true });
    expect(items(bloc)).toEqual(['p1-1', 'p1-2']);
  });

  it('keeps the held rows as last-known data when a reload fails', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    // Remembered so that the failed reload can be shown to leave the time of the last good fetch
    // unchanged.
    const fetchedAt = bloc.state.updatedAt;
    expect(fetchedAt).toBeGreaterThan(0);
    add(bloc, reload());
    calls[1]?.answer(fail('Kesalahan server internal'));
    // Waits for the state to leave initial instead of for a fixed delay. The cast to one mailbox
    // is for the type checker; both blocs have the status it reads.
    await settled(bloc as ListPesanBloc, (s) => s.status !== 'initial');
    expect(bloc.state).toMatchObject({
      status: 'failure',
      nextPageFailed: false,
      pesan: 'Kesalahan server internal',
      updatedAt: fetchedAt,
    });
    expect(items(bloc)).toEqual(['p1-1', 'p1-2']);
  });

  it('shows what it held when built anew, while it loads again; a failure then keeps it', async () => {
    const { calls, service } = fakeService();
    const first = make(service);
    add(first, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    // Closing ends the bloc but not the data it fetched, which the next one starts from.
    first.close();
    const again = make(service);
    add(again, next());
    expect(again.state.status).toBe('success');
    expect(items(again)).toEqual(['p1-1', 'p1-2']);
    // The second request is already out while the held rows are shown, so success here does not
    // mean that loading has ended.
    expect(calls).toHaveLength(2);
    calls[1]?.answer(fail('Kesalahan server internal'));
    await settle();
    // It was the reload of the whole list that failed, not a further page, so nextPageFailed stays
    // false even though rows are present.
    expect(again.state).toMatchObject({ status: 'failure', nextPageFailed: false });
    expect(items(again)).toEqual(['p1-1', 'p1-2']);
  });

  // One body lacks the paging data, the other has an item whose id is a number where text is
  // expected. Both arrive as successful replies, so the failure has to come from reading them.
  it.each([
    ['no meta', { data: [] }],
    ['a number id', { ...page(1, 1), data: [{ id: 5 }] }],
  ])('fails on a body with %s, saying it cannot be read', async (_name, body) => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(body));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'failure', pesan: 'Data dari server tidak dapat dibaca' });
  });

  it('drops bottom-reaches while a page is on its way: the page is added once', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    add(bloc, next());
    add(bloc, next());
    add(bloc, next());
    // One request for page 1 and one for page 2: the second and third bottom-reach find page 2
    // still outstanding and are dropped.
    expect(calls).toHaveLength(2);
    calls[1]?.answer(ok(page(2, 3)));
    await settle();
    expect(items(bloc)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  });

  it('a reload overtakes an outstanding page: it ends with the first page alone', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    add(bloc, next()); // page 2 on its way
    add(bloc, reload());
    expect(bloc.state.status).toBe('initial');
    add(bloc, next()); // a bottom-reach during the reload asks nothing more
    // Three requests in order: page 1, page 2, and the reload without a query. The bottom-reach
    // during the reload adds no fourth.
    expect(calls.map((c) => c.halaman)).toEqual([undefined, { 'page[number]': 2 }, undefined]);
    calls[2]?.answer(ok(page(1, 3)));
    await settle();
    calls[1]?.answer(ok(page(2, 3))); // the late page-2 reply is dropped
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: false });
    // Had the late reply been accepted, p2-1 and p2-2 would be appended to a list that was just
    // started over.
    expect(items(bloc)).toEqual(['p1-1', 'p1-2']);
  });

  it('of two overlapping reloads only the later reply counts', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 3)));
    await settle();
    add(bloc, reload());
    add(bloc, reload());
    // One item instead of two, so the rows show which reload won: this later one gives p1-1 alone,
    // the earlier one would add p1-2.
    calls[2]?.answer(ok(page(1, 2, 1)));
    await settle();
    // The older reload answers last. Taking replies in order of arrival would let it overwrite the
    // newer list.
    calls[1]?.answer(ok(page(1, 3)));
    await settle();
    expect(items(bloc)).toEqual(['p1-1']);
    // The winning reply is page 1 of 2, so there is still a page to ask for.
    expect(bloc.state.hasreachedMax).toBe(false);
  });

  it('a reload after the last page asks without query and opens paging again', async () => {
    const { calls, service } = fakeService();
    const bloc = make(service);
    add(bloc, next());
    calls[0]?.answer(ok(page(1, 2)));
    await settle();
    add(bloc, next());
    calls[1]?.answer(ok(page(2, 2)));
    await settle();
    // Page 2 of 2 closes paging, which is the state the reload has to undo.
    expect(bloc.state.hasreachedMax).toBe(true);
    add(bloc, reload());
    expect(calls[2]?.halaman).toBeUndefined();
    calls[2]?.answer(ok(page(1, 2)));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: false });
    // The rows of page 2 are gone: a reload replaces the list with the new first page instead of
    // merging into it.
    expect(items(bloc)).toEqual(['p1-1', 'p1-2']);
  });
});
