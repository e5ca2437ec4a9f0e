/*
 * Checks how the complaint list is paged, pulled and recovered after failures, and how a single
 * complaint is loaded. A small server builds numbered rows and records the pages asked for, so
 * each test can compare the rows shown with the requests made. Most steps add an event and then
 * wait a turn of the event loop for the reply to be handled. Loads build on each other within a
 * test, as the next page follows from what the bloc holds.
 */
import { tanggapanOf } from '@/modules/pengaduan/models/pengaduan_model';
import { PostStatus } from '@/utils/models/post_status';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import {
  DaftarPengaduanBloc,
  DaftarPengaduanEvent,
  DaftarPengaduanRefreshEvent,
} from './daftar_pengaduan_bloc';
import { DetailPengaduanBloc, DetailPengaduanEvent } from './detail_pengaduan_bloc';

/**
 * A zero timer fires after the promise callbacks already queued, which gives an immediate reply
 * time to pass through the bloc.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server of `pages` pages of two complaints each, numbered from the newest. */
function server(pages: number, opts: { failPage?: number; badDate?: boolean } = {}) {
  // A request without a page argument is recorded as undefined, which sets a first load apart from
  // an explicit page 1.
  const asked: (number | undefined)[] = [];
  // Part of every id, so rows fetched after `newer()` differ from older ones: `0-1` becomes `1-1`.
  let generation = 0;
  const daftar = async (halaman?: Record<string, unknown>): Promise<ResultMap> => {
    const page = halaman ? Number(halaman['page[number]']) : 1;
    asked.push(halaman ? page : undefined);
    // Read from `opts` on each request, so a test can make a page fail or recover between loads.
    if (page === opts.failPage) return fail('Kesalahan server internal');
    // Page 1 starts from 0 and gives rows 1 and 2; page 2 starts from 2 and gives rows 3 and 4.
    const base = (page - 1) * 2;
    return ok({
      data: [base + 1, base + 2].map((n) => ({
        type: 'pengaduan',
        id: `${generation}-${n}`,
        attributes: {
          judul: `Pengaduan ${n}`,
          created_at: opts.badDate && n === 2 ? 'kemarin' : '2026-05-01T03:04:05.000000Z',
        },
      })),
      meta: { pagination: { current_page: page, total_pages: pages } },
    });
  };
  return {
    asked,
    daftar,
    newer() {
      generation += 1;
    },
  };
}

const ids = (bloc: DaftarPengaduanBloc) => (bloc.state.daftarPengaduan?.data ?? []).map((d) => d.id);

describe('DaftarPengaduanBloc', () => {
  it('appends each next page at the end of the list until the last page, then asks nothing more', async () => {
    const s = server(3);
    const bloc = new DaftarPengaduanBloc(() => s);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    expect(ids(bloc)).toEqual(['0-1', '0-2']);
    expect(bloc.state.hasreachedMax).toBe(false);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    expect(ids(bloc)).toEqual(['0-1', '0-2', '0-3', '0-4', '0-5', '0-6']);
    expect(bloc.state).toMatchObject({ status: PostStatus.success, hasreachedMax: true });
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    // Four events made three requests: the last one came after the end of the list had been
    // reached.
    expect(s.asked).toEqual([undefined, 2, 3]);
  });

  it('starts again from the first page on a pull, clearing the end of the list', async () => {
    const s = server(2);
    const bloc = new DaftarPengaduanBloc(() => s);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    expect(bloc.state.hasreachedMax).toBe(true);
    s.newer();
    const statuses: PostStatus[] = [];
    // Subscribed only after the two loads, so the statuses collected belong to the pull alone.
    bloc.subscribe((state) => statuses.push(state.status));
    bloc.add(new DaftarPengaduanRefreshEvent());
    await flush();
    expect(statuses).toEqual([PostStatus.initial, PostStatus.success]);
    expect(ids(bloc)).toEqual(['1-1', '1-2']);
    expect(bloc.state.hasreachedMax).toBe(false);
    // The pull asks just as the first load does, without a page argument, rather than for page 1
    // by number.
    expect(s.asked).toEqual([undefined, 2, undefined]);
  });

  it('drops a page that was on its way when the list was pulled', async () => {
    // Held requests in the order they were made: index 0 is page 2, index 1 the pull.
    const replies: ((r: ResultMap) => void)[] = [];
    const s = server(3);
    let hold = false;
    const bloc = new DaftarPengaduanBloc(() => ({
      daftar: (halaman?: Record<string, unknown>) =>
        hold ? new Promise<ResultMap>((resolve) => replies.push(resolve)) : s.daftar(halaman),
    }));
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    // Set after the first load, which is answered at once; from here on replies wait until the
    // test releases them.
    hold = true;
    bloc.add(new DaftarPengaduanEvent());
    // the end of the list is seen again while page 2 is loading: still one request
    bloc.add(new DaftarPengaduanEvent());
    expect(replies).toHaveLength(1);
    bloc.add(new DaftarPengaduanRefreshEvent());
    // The pull is answered first and the older page 2 afterwards. Were that late reply accepted,
    // `0-3` and `0-4` would be appended to the fresh list.
    replies[1]?.(await s.daftar());
    await flush();
    replies[0]?.(await s.daftar({ 'page[number]': 2 }));
    await flush();
    expect(ids(bloc)).toEqual(['0-1', '0-2']);
  });

  it.each([
    ['a failed first page', server(2, { failPage: 1 }), 0, ''],
    ['a failed next page', server(2, { failPage: 2 }), 1, 'Kesalahan server internal'],
    ['a date that is no date', server(2, { badDate: true }), 0, 'Data dari server tidak dapat dibaca'],
  ])('stops at %s', async (_name, s, nextPages, pesan) => {
    const bloc = new DaftarPengaduanBloc(() => s);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    // Loads beyond the first, needed only where page 2 is the one that fails.
    for (let i = 0; i < nextPages; i++) {
      bloc.add(new DaftarPengaduanEvent());
      await flush();
    }
    // The end of the list is marked reached on failure too, so the bloc does not present the list
    // as having more to load.
    expect(bloc.state).toMatchObject({ status: PostStatus.failure, hasreachedMax: true });
    expect(bloc.state.pesan).toContain(pesan);
  });

  it('fails a reply without pagination', async () => {
    // The reply succeeds and its list is merely empty; the absent page information alone makes it
    // unreadable.
    const bloc = new DaftarPengaduanBloc(() => ({ daftar: async () => ok({ data: [] }) }));
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    expect(bloc.state).toMatchObject({ status: PostStatus.failure, hasreachedMax: true });
    expect(bloc.state.pesan).toBe('Data dari server tidak dapat dibaca');
  });
});

describe('DaftarPengaduanBloc after a failure', () => {
  it.each([
    // what failed, the loads before it, the retry, the rows shown meanwhile, the requests asked in all
    ['the first page', 0, new DaftarPengaduanRefreshEvent(), [], [undefined, undefined]],
    ['a next page', 1, new DaftarPengaduanEvent(), ['0-1', '0-2'], [undefined, 2, 2]],
  ])('keeps what it holds when %s fails, and asks it again', async (_name, pages, retry, held, asked) => {
    // With no earlier next-page loads page 1 fails; with one, page 2 fails. The object is kept so
    // that the failure can be lifted before the retry.
    const opts: { failPage?: number } = { failPage: pages + 1 };
    const s = server(3, opts);
    const bloc = new DaftarPengaduanBloc(() => s);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    for (let i = 0; i < pages; i++) {
      bloc.add(new DaftarPengaduanEvent());
      await flush();
    }
    // `nextPageFailed` separates a failure below rows already shown from one of the first page.
    expect(bloc.state).toMatchObject({ status: PostStatus.failure, nextPageFailed: pages > 0 });
    expect(ids(bloc)).toEqual(held);
    opts.failPage = undefined;
    bloc.add(retry);
    await flush();
    expect(bloc.state.status).toBe(PostStatus.success);
    // After one next-page load the retry adds `0-3` and `0-4` to the two rows held; for the first
    // page it gives `0-1` and `0-2`.
    expect(ids(bloc)).toEqual([...held, `0-${2 * pages + 1}`, `0-${2 * pages + 2}`]);
    // A failed page is not counted as loaded: the retry asks for page 2 again, not page 3.
    expect(s.asked).toEqual(asked);
  });

  it('keeps the rows as last-known data when a pull fails', async () => {
    const opts: { failPage?: number } = {};
    const s = server(2, opts);
    const bloc = new DaftarPengaduanBloc(() => s);
    bloc.add(new DaftarPengaduanEvent());
    await flush();
    // The time of the successful load must survive the failed pull, since the rows still shown
    // date from then.
    const fetched = bloc.state.updatedAt;
    opts.failPage = 1;
    bloc.add(new DaftarPengaduanRefreshEvent());
    await flush();
    expect(bloc.state).toMatchObject({
      status: PostStatus.failure,
      nextPageFailed: false,
      pesan: 'Kesalahan server internal',
      updatedAt: fetched,
    });
    expect(ids(bloc)).toEqual(['0-1', '0-2']);
  });
});

describe('DetailPengaduanBloc', () => {
  // The complaint and its reply share this shape: the first element is read for the title, and a
  // reply's text comes from `isi` of the second.
  const item = (judul?: string, isi?: string) => ({ type: 'pengaduan', id: '1', attributes: { judul, isi } });

  it.each([
    [
      'a reply',
      [item('Lampu padam', 'Tolong'), item(undefined, 'Sudah diperbaiki')],
      'Lampu padam',
      'Sudah diperbaiki',
    ],
    ['no reply', [item('Lampu padam', 'Tolong')], 'Lampu padam', '-'],
    ['three elements', [item('A'), item(undefined, 'B'), item(undefined, 'C')], 'A', '-'],
    ['no title', [item(undefined, 'Tolong')], '-', '-'],
  ])('shows a complaint with %s', async (_name, data, judul, tanggapan) => {
    const asked: string[] = [];
    const bloc = new DetailPengaduanBloc(() => ({
      detail: async (id: string) => {
        asked.push(id);
        return ok({ data });
      },
    }));
    bloc.add(new DetailPengaduanEvent('17'));
    await flush();
    expect(asked).toEqual(['17']);
    expect(bloc.state.status).toBe(PostStatus.success);
    const model = bloc.state.pengaduan;
    // Narrows the type for the lines below and stops with a plain message if no complaint was
    // loaded.
    if (!model) throw new Error('no model');
    expect(model.data?.[0]?.attributes?.judul).toBe(judul);
    // The items carry no photo, so the model's `-` for an absent value is expected in every row.
    expect(model.data?.[0]?.attributes?.foto).toBe('-');
    expect(tanggapanOf(model)).toBe(tanggapan);
  });

  it('keeps the complaint it holds when loading it again fails, and asks again on "Coba lagi"', async () => {
    const answers: ResultMap[] = [ok({ data: [item('Lampu padam')] }), fail('Terjadi kesalahan')];
    const bloc = new DetailPengaduanBloc(() => ({ detail: async () => answers.shift() ?? fail('habis') }));
    bloc.add(new DetailPengaduanEvent('1'));
    await flush();
    const fetched = bloc.state.updatedAt;
    // The same event serves as the retry; the second answer is the failure, which must not clear
    // the complaint already held.
    bloc.add(new DetailPengaduanEvent('1'));
    await flush();
    expect(bloc.state).toMatchObject({
      status: PostStatus.failure,
      pesan: 'Terjadi kesalahan',
      updatedAt: fetched,
    });
    expect(bloc.state.pengaduan?.data?.[0]?.attributes?.judul).toBe('Lampu padam');
  });

  it('keeps the failure text for the failure view', async () => {
    const bloc = new DetailPengaduanBloc(() => ({ detail: async () => fail('Pengaduan tidak ditemukan.') }));
    bloc.add(new DetailPengaduanEvent('1'));
    await flush();
    // Nothing was loaded before, so the message is what the view has to show.
    expect(bloc.state).toMatchObject({
      status: PostStatus.failure,
      hasreachedMax: true,
      pesan: 'Pengaduan tidak ditemukan.',
    });
  });
});
