/*
 * Exercises the paged history of letter requests: first load, next pages, filter, refresh, cancel
 * and what remains after a failure. ScriptedServices records each request and leaves it open, so a
 * test decides when and in what order the answers arrive. Most tests start from loaded(), which
 * puts page 1 of 3 with rows 1 and 2 in place, then add events and compare both the requests made
 * and the resulting state. The overlap tests keep older calls in variables and answer them late,
 * to show that a superseded answer changes nothing.
 */
import type {
  LayananServices,
  PermohonanParams,
} from '@/modules/layanan/list_layanan/services/layanan_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  PermohonanBloc,
  PermohonanEvent,
  type PermohonanState,
  PostStatusPermohonan,
} from './permohonan_bloc';

/** A page of the history as the server sends it. */
function page(current: number | undefined, total: number | undefined, ids: string[]) {
  // Just the ids and the two page numbers vary. The total of 30 is fixed and matches no particular
  // test, and an undefined page number stands for a server that leaves it out.
  return {
    data: ids.map((id) => ({
      type: 'permohonan',
      id,
      attributes: {
        nama_penduduk: 'BUDI',
        jenis_surat: `Surat ${id}`,
        status: 'Sedang Diperiksa',
        tanggal_kirim: '2024-03-05T14:05:00+07:00',
      },
    })),
    meta: {
      pagination: { total: 30, count: ids.length, per_page: 10, current_page: current, total_pages: total },
    },
    links: { self: 's', first: 'f', last: 'l' },
  };
}

/**
 * One open request: what was asked, with which argument, and the function that answers it.
 * Failures are answered through resolve too, as a fail(...) map, because the services report them
 * as results.
 */
interface Call {
  kind: 'permohonan' | 'batalkan';
  arg: PermohonanParams | string | undefined;
  resolve: (r: ResultMap) => void;
}

/** Services whose replies the test hands out one by one, in any order. */
class ScriptedServices {
  calls: Call[] = [];
  permohonan(params?: PermohonanParams): Promise<ResultMap> {
    // The promise's executor runs at once, so the call is on record as soon as the bloc has asked,
    // before any answer exists.
    return new Promise((resolve) => this.calls.push({ kind: 'permohonan', arg: params, resolve }));
  }
  batalkan(id: string): Promise<ResultMap> {
    return new Promise((resolve) => this.calls.push({ kind: 'batalkan', arg: id, resolve }));
  }
  last(): Call {
    const call = this.calls.at(-1);
    // Throwing here stops a test at the missing request instead of letting it fail later on an
    // undefined call.
    if (!call) throw new Error('no call');
    return call;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let services: ScriptedServices;
let bloc: PermohonanBloc;
let states: PermohonanState[];

beforeEach(() => {
  setPlatform(memoryPlatform());
  services = new ScriptedServices();
  // The factory returns the same object each time, so the requests of all blocs in a test land in
  // one list.
  bloc = new PermohonanBloc(() => services as unknown as LayananServices);
  states = [];
  // Subscribed before any event is added, so the count used by the close test covers the states
  // from the first event on.
  bloc.subscribe((s) => states.push(s));
});

afterEach(() => bloc.close());

/**
 * Undefined when no list is held, which keeps "no list" apart from an empty one.
 */
const ids = () => bloc.state.permohonan?.data?.map((d) => d.id);

/**
 * Answering and flushing belong together: resolving alone leaves the bloc's continuation queued,
 * and the state read next would still be the old one.
 */
async function answer(call: Call, result: ResultMap) {
  call.resolve(result);
  await flush();
}

/** First page 1 of 3 loaded. */
async function loaded() {
  bloc.add(new PermohonanEvent());
  await answer(services.last(), ok(page(1, 3, ['1', '2'])));
  expect(bloc.state.status).toBe(PostStatusPermohonan.success);
}

describe('PermohonanBloc, one event at a time', () => {
  // The list ends where the current page equals the last: 1 of 3 goes on, 3 of 3 stops. With
  // neither number given there is nothing to page by, and the list counts as complete.
  it.each([
    ['current page below the last', 1, 3, false],
    ['current page equal to the last', 3, 3, true],
    ['neither number given', undefined, undefined, true],
  ])('a first page with %s sets hasreachedMax accordingly', async (_name, current, total, max) => {
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toBeUndefined();
    await answer(services.last(), ok(page(current, total, ['1'])));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, hasreachedMax: max });
  });

  // From page 1 of 3, the first bottom-reach asks for page 2 and the second for page 3. That
  // answer sets hasreachedMax, so the last event makes no request. The rows grow, while the
  // pagination held is that of the newest page.
  it('appends the next page asked as "page[number]" = current page + 1, and stops at the last', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toEqual({ 'page[number]': 2 });
    await answer(services.last(), ok(page(2, 3, ['3', '4'])));
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(bloc.state.permohonan?.meta?.pagination?.current_page).toBe(2);
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toEqual({ 'page[number]': 3 });
    await answer(services.last(), ok(page(3, 3, ['5'])));
    expect(bloc.state.hasreachedMax).toBe(true);
    const before = services.calls.length;
    bloc.add(new PermohonanEvent());
    expect(services.calls.length).toBe(before);
  });

  // The chosen status goes out as "filter[status]"; "Semua" has no status and sends no query at
  // all, like a first load.
  it.each([
    ['a chosen status', '2', { 'filter[status]': '2' }],
    ['"Semua"', undefined, undefined],
  ])('a filter change with %s reloads the first page with its query', async (_name, status, query) => {
    await loaded();
    bloc.add(new PermohonanEvent({ filter: true, status }));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.initial, hasreachedMax: false });
    expect(services.last().arg).toEqual(query);
    await answer(services.last(), ok(page(1, 2, ['9'])));
    // The filtered row replaces rows 1 and 2; a filter change never appends.
    expect(ids()).toEqual(['9']);
    // scrolling on while filtered asks for the next page without the filter
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toEqual({ 'page[number]': 2 });
  });

  it('a failed first load ends in failure with hasreachedMax, and paging stops until a refresh', async () => {
    bloc.add(new PermohonanEvent());
    await answer(services.last(), fail('Kesalahan server internal'));
    // the failure's own words: the screen shows them with "Coba lagi"
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      hasreachedMax: true,
      pesan: 'Kesalahan server internal',
      permohonan: undefined,
    });
    // A plain event is what scrolling sends. After a failed first load it is ignored, and the call
    // count stays at 1 until the refresh.
    bloc.add(new PermohonanEvent());
    expect(services.calls).toHaveLength(1);
    bloc.add(new PermohonanEvent({ refresh: true }));
    expect(services.calls).toHaveLength(2);
  });

  it('a failed next page keeps its message in pesan', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    await answer(services.last(), fail('Waktu habis saat menerima data dari server API'));
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      hasreachedMax: true,
      pesan: 'Waktu habis saat menerima data dari server API',
    });
  });

  // Both bodies arrive as successful results, so the failure comes from reading them: one lacks
  // the paging, the other has an id that is a number and not a text.
  it.each([
    ['without "meta"', { data: [] }],
    ['with a numeric id', { data: [{ id: 3 }], meta: { pagination: {} } }],
  ])('a reply %s fails as unreadable', async (_name, body) => {
    bloc.add(new PermohonanEvent());
    await answer(services.last(), ok(body));
    expect(bloc.state.status).toBe(PostStatusPermohonan.failure);
    expect(bloc.state.hasreachedMax).toBe(true);
    expect(bloc.state.pesan).toBe('Data dari server tidak dapat dibaca');
  });

  // Unlike a missing "meta", a missing "data" is allowed; the list is left undefined and not
  // turned into [].
  it('a reply without "data" is an empty list', async () => {
    bloc.add(new PermohonanEvent());
    await answer(services.last(), ok({ meta: { pagination: { current_page: 1, total_pages: 1 } } }));
    expect(bloc.state.status).toBe(PostStatusPermohonan.success);
    expect(bloc.state.permohonan?.data).toBeUndefined();
  });

  it('a confirmed cancel shows the placeholders, cancels, then reloads the first page without a filter', async () => {
    await loaded();
    // A filter is set first on purpose: the undefined argument after the cancel then proves that
    // the reload drops it.
    bloc.add(new PermohonanEvent({ filter: true, status: '1' }));
    await answer(services.last(), ok(page(1, 1, ['7'])));
    bloc.add(new PermohonanEvent({ id: '7' }));
    expect(bloc.state.status).toBe(PostStatusPermohonan.initial);
    // The placeholders show at once, but the cancel request is looked for after a flush, so the
    // wait is needed before reading the last call.
    await flush();
    expect(services.last()).toMatchObject({ kind: 'batalkan', arg: '7' });
    await answer(services.last(), ok({ status: true }));
    // The reload starts once the cancel has been answered, not alongside it.
    expect(services.last()).toMatchObject({ kind: 'permohonan', arg: undefined });
    await answer(services.last(), ok(page(1, 3, ['1', '7'])));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, hasreachedMax: false });
  });

  // nextPageFailed stays false although rows are held, which tells this failure apart from one
  // while paging. The call list at the end shows that a refusal triggers no reload.
  it('a refused cancel ends in failure without loading, the rows kept with its reason', async () => {
    await loaded();
    bloc.add(new PermohonanEvent({ id: '7' }));
    await flush();
    await answer(services.last(), fail('Hanya permohonan yang sedang diperiksa yang dapat dibatalkan.'));
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      hasreachedMax: true,
      pesan: 'Hanya permohonan yang sedang diperiksa yang dapat dibatalkan.',
      nextPageFailed: false,
    });
    expect(ids()).toEqual(['1', '2']);
    expect(services.calls.map((c) => c.kind)).toEqual(['permohonan', 'batalkan']);
  });
});

describe('PermohonanBloc, overlapping events', () => {
  it('bottom-reaches while a page is on its way ask for it once and append it once', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    bloc.add(new PermohonanEvent());
    bloc.add(new PermohonanEvent());
    // Two in total: the load made by loaded() and a single request for page 2, however many
    // bottom-reaches came.
    expect(services.calls.filter((c) => c.kind === 'permohonan')).toHaveLength(2);
    await answer(services.last(), ok(page(2, 3, ['3', '4'])));
    expect(ids()).toEqual(['1', '2', '3', '4']);
  });

  // No page number is known yet, so a second event has no next page to ask for and must not repeat
  // the first.
  it('a bottom-reach while the first page is on its way asks for nothing more', async () => {
    bloc.add(new PermohonanEvent());
    bloc.add(new PermohonanEvent());
    expect(services.calls).toHaveLength(1);
    await answer(services.last(), ok(page(1, 3, ['1', '2'])));
    expect(ids()).toEqual(['1', '2']);
  });

  // The fresh first page is answered before the stale page 2. Appending the late one would give 0,
  // 1, 3, 4 and move the current page to 2, so both the ids and the page number are checked.
  it('a next page answered after a refresh is dropped: the list is the fresh first page', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    const next = services.last();
    bloc.add(new PermohonanEvent({ refresh: true }));
    const fresh = services.last();
    expect(fresh.arg).toBeUndefined();
    await answer(fresh, ok(page(1, 3, ['0', '1'])));
    await answer(next, ok(page(2, 3, ['3', '4'])));
    expect(ids()).toEqual(['0', '1']);
    expect(bloc.state.permohonan?.meta?.pagination?.current_page).toBe(1);
    // and paging goes on from the fresh first page
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toEqual({ 'page[number]': 2 });
  });

  // The same race the other way round: page 2 arrives while the refresh is still open. The status
  // has to stay initial, so the placeholders are not swapped for rows about to be replaced.
  it('a next page answered before the refresh finishes does not survive it', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    const next = services.last();
    bloc.add(new PermohonanEvent({ refresh: true }));
    const fresh = services.last();
    await answer(next, ok(page(2, 3, ['3', '4'])));
    expect(bloc.state.status).toBe(PostStatusPermohonan.initial);
    await answer(fresh, ok(page(1, 3, ['0', '1'])));
    expect(ids()).toEqual(['0', '1']);
  });

  // The newer request says 1 of 1 and the older says 1 of 3. Had the late answer been taken, the
  // ids would change and hasreachedMax would fall back to false.
  it('the older of two overlapping first loads (refresh, then filter) cannot overwrite the newer', async () => {
    await loaded();
    bloc.add(new PermohonanEvent({ refresh: true }));
    const older = services.last();
    bloc.add(new PermohonanEvent({ filter: true, status: '3' }));
    const newer = services.last();
    expect(newer.arg).toEqual({ 'filter[status]': '3' });
    await answer(newer, ok(page(1, 1, ['f'])));
    await answer(older, ok(page(1, 3, ['1', '2'])));
    expect(ids()).toEqual(['f']);
    expect(bloc.state.hasreachedMax).toBe(true);
  });

  // A late failure must be dropped just like a late page; otherwise it would set hasreachedMax and
  // block paging on a list that loaded well.
  it('a failed page answered after a refresh does not end the fresh list', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    const next = services.last();
    bloc.add(new PermohonanEvent({ refresh: true }));
    await answer(services.last(), ok(page(1, 3, ['0'])));
    await answer(next, fail('Terjadi kesalahan'));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, hasreachedMax: false });
  });

  // The bottom-reach comes in while the cancel is open and makes no request of its own. The one
  // further load appears only after the cancel is answered.
  it("a bottom-reach during a cancel waits for the cancel's own reload", async () => {
    await loaded();
    bloc.add(new PermohonanEvent({ id: '1' }));
    bloc.add(new PermohonanEvent());
    await flush();
    expect(services.calls.map((c) => c.kind)).toEqual(['permohonan', 'batalkan']);
    await answer(services.last(), ok({}));
    expect(services.calls.map((c) => c.kind)).toEqual(['permohonan', 'batalkan', 'permohonan']);
  });

  // Two loads are expected: the one from loaded() and the refresh. A third would be the cancel's
  // own reload, which is left out because the refresh already brings the list up to date.
  it('a refresh during a cancel takes over: the cancel does not load a second first page', async () => {
    await loaded();
    bloc.add(new PermohonanEvent({ id: '1' }));
    await flush();
    const cancel = services.last();
    expect(cancel.kind).toBe('batalkan');
    bloc.add(new PermohonanEvent({ refresh: true }));
    const fresh = services.last();
    await answer(cancel, ok({}));
    expect(services.calls.filter((c) => c.kind === 'permohonan')).toHaveLength(2);
    await answer(fresh, ok(page(1, 3, ['2'])));
    expect(ids()).toEqual(['2']);
  });

  it('emits nothing after close', async () => {
    bloc.add(new PermohonanEvent());
    // Counted after the event was added, so states emitted on asking are not mistaken for states
    // emitted after the close.
    const count = states.length;
    bloc.close();
    await answer(services.last(), ok(page(1, 1, ['1'])));
    expect(states.length).toBe(count);
  });
});

describe('PermohonanBloc, failures and held rows', () => {
  // A failed filter holds no rows, not even those of the unfiltered list, since they would not
  // match the chosen status. Sending the same filter again repeats the request and clears the old
  // message.
  it('"Coba lagi" after a failed first page of a status asks that first page again', async () => {
    await loaded();
    bloc.add(new PermohonanEvent({ filter: true, status: '3' }));
    await answer(services.last(), fail('Tidak ada koneksi internet'));
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      pesan: 'Tidak ada koneksi internet',
    });
    expect(bloc.state.permohonan).toBeUndefined();
    // what the failure view's button sends: the chosen status again
    bloc.add(new PermohonanEvent({ filter: true, status: '3' }));
    expect(bloc.state.status).toBe(PostStatusPermohonan.initial);
    expect(services.last().arg).toEqual({ 'filter[status]': '3' });
    await answer(services.last(), ok(page(1, 1, ['s'])));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, pesan: '' });
    expect(ids()).toEqual(['s']);
  });

  it('a failed next page keeps the rows; asked again, its placeholder stands until it comes', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    await answer(services.last(), fail('Kesalahan server internal'));
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      nextPageFailed: true,
      hasreachedMax: true,
    });
    expect(ids()).toEqual(['1', '2']);
    // Here a plain event does retry, unlike after a failed first load. The page number held is
    // still 1, so page 2 is asked again, and the state returns to success with its rows before the
    // answer comes.
    bloc.add(new PermohonanEvent());
    expect(services.last().arg).toEqual({ 'page[number]': 2 });
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, hasreachedMax: false });
    expect(ids()).toEqual(['1', '2']);
    await answer(services.last(), ok(page(2, 3, ['3'])));
    expect(bloc.state).toMatchObject({ status: PostStatusPermohonan.success, nextPageFailed: false });
    expect(ids()).toEqual(['1', '2', '3']);
  });

  // Two pages are loaded before the pull, yet after its failure rows 1 and 2 remain and 3 and 4
  // are gone. updatedAt keeps its value from before the pull, so the screen can tell how old the
  // rows are.
  it('a failed pull keeps the first page as last-known data, with when it was fetched', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    await answer(services.last(), ok(page(2, 3, ['3', '4'])));
    const fetchedAt = bloc.state.updatedAt;
    expect(fetchedAt).toBeGreaterThan(0);
    bloc.add(new PermohonanEvent({ refresh: true }));
    expect(bloc.state.status).toBe(PostStatusPermohonan.initial);
    await answer(services.last(), fail('Waktu koneksi ke server API habis'));
    expect(bloc.state).toMatchObject({
      status: PostStatusPermohonan.failure,
      nextPageFailed: false,
      pesan: 'Waktu koneksi ke server API habis',
      updatedAt: fetchedAt,
    });
    expect(ids()).toEqual(['1', '2']);
  });

  // The rows outlive the bloc that loaded them: the second bloc is in success right after its
  // first event, before its request is answered.
  it('opened again, the list shows the rows held while it loads them again; a failure keeps them', async () => {
    await loaded();
    bloc.close();
    const again = new PermohonanBloc(() => services as unknown as LayananServices);
    again.add(new PermohonanEvent());
    expect(again.state.status).toBe(PostStatusPermohonan.success);
    expect(again.state.permohonan?.data?.map((d) => d.id)).toEqual(['1', '2']);
    // One request from the first bloc and one from the second, which loads again although it
    // already has rows to show.
    expect(services.calls).toHaveLength(2);
    await answer(services.last(), fail('Kesalahan server internal'));
    expect(again.state).toMatchObject({ status: PostStatusPermohonan.failure, nextPageFailed: false });
    expect(again.state.permohonan?.data?.map((d) => d.id)).toEqual(['1', '2']);
    // afterEach closes just the shared bloc, so this second one has to be closed here.
    again.close();
  });

  // The unfiltered list was paged to 2 before the filter was changed. Returning to it must make a
  // single request without a page number, and the result holds rows 1 and 2 and not the earlier
  // four.
  it('a status chosen again asks for its first page alone, however far it was paged', async () => {
    await loaded();
    bloc.add(new PermohonanEvent());
    await answer(services.last(), ok(page(2, 3, ['3', '4'])));
    bloc.add(new PermohonanEvent({ filter: true, status: '4' }));
    await answer(services.last(), ok(page(1, 1, ['d'])));
    // Marks where the return to "Semua" begins, so the slice below holds nothing but the requests
    // it causes.
    const before = services.calls.length;
    bloc.add(new PermohonanEvent({ filter: true, status: undefined }));
    expect(bloc.state.status).toBe(PostStatusPermohonan.initial);
    expect(services.calls.slice(before).map((c) => c.arg)).toEqual([undefined]);
    await answer(services.last(), ok(page(1, 3, ['1', '2'])));
    expect(ids()).toEqual(['1', '2']);
    expect(bloc.state.hasreachedMax).toBe(false);
  });
});
