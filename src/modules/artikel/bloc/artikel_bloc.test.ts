/*
 * Drives the article list, headline, article detail and comment blocs against a fake service whose
 * replies the test hands out itself. Each request is logged with its arguments and stays pending
 * until it is answered, so a test can settle requests in whatever order it needs, including a late
 * reply after a refresh. The recurring questions are which request goes out, what stays on screen
 * after a failure, and when the end of a list is reached. The last group checks that a sent
 * comment reaches a list held by another bloc.
 */
import type { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { memoryPlatform, setPlatform } from '@/platform';
import { settled } from '@/utils/bloc';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { ArtikelBloc, ArtikelEvent } from './artikel_bloc';
import {
  ArtikelDetailBloc,
  ArtikelDetailErrorState,
  ArtikelDetailEvent,
  ArtikelDetailLoadingState,
  ArtikelDetailSuccessState,
} from './artikel_detail_bloc';
import { GetKomentarBloc, GetKomentarEvent } from './get_komentar_bloc';
import { HeadlineBloc, HeadlineErrorState, HeadlineEvent, HeadlineSuccessState } from './headline_bloc';
import {
  KirimKomentarBloc,
  KirimSubmitEvent,
  KOMENTAR_KOSONG,
  KomentarChangeEvent,
} from './kirim_komentar_bloc';

/**
 * A timer turn runs after the promise callbacks already queued, so a reply just answered has
 * worked its way into the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/**
 * One request on its way: `answer` resolves the promise the bloc is waiting on, and until it is
 * called the request stays open.
 */
interface Call {
  args: unknown[];
  answer: (r: ResultMap) => void;
}

function fake() {
  const calls: Call[] = [];
  // The methods of the fake share one log, so an index in `calls` is the order of the request,
  // whichever method made it.
  const record =
    (..._: unknown[]) =>
    (...args: unknown[]) =>
      new Promise<ResultMap>((answer) => calls.push({ args, answer }));
  // Holds just the methods these blocs call; the cast hides the rest of the service type.
  const s = {
    getArtikel: record(),
    getHeadline: record(),
    artikelDetail: record(),
    komentar: record(),
    kirimKomentar: record(),
  } as unknown as ArtikelServices;
  // `service` returns the same fake each time, so two blocs built from it in one test write to one
  // log.
  return { calls, service: () => s };
}

/**
 * Two cards per page with ids and slugs derived from the page number: page 2 gives ids 21 and 22,
 * slugs a2-1 and a2-2. A card's page can thus be told from its slug.
 */
const artikelPage = (current: number, total: number) => ({
  data: [1, 2].map((n) => ({
    type: 'artikel',
    id: current * 10 + n,
    attributes: { slug: `a${current}-${n}` },
  })),
  meta: { pagination: { current_page: current, total_pages: total } },
});

describe('ArtikelBloc', () => {
  const slugs = (b: ArtikelBloc) => (b.state.artikel?.data ?? []).map((d) => d.attributes?.slug);

  it('asks the newest first, then page 2 with the same order, page-1 cards on top', async () => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    // Page 1 is asked without a page number; the number appears from page 2 on.
    expect(calls[0]?.args).toEqual([{ 'sort[number]': '-tgl_upload' }]);
    calls[0]?.answer(ok(artikelPage(1, 3)));
    await settle();
    // Sent twice in a row: the second event finds page 2 still on its way and must not ask for it
    // again, hence two calls in all.
    bloc.add(new ArtikelEvent());
    bloc.add(new ArtikelEvent());
    expect(calls).toHaveLength(2);
    expect(calls[1]?.args).toEqual([{ 'page[number]': 2, 'sort[number]': '-tgl_upload' }]);
    calls[1]?.answer(ok(artikelPage(2, 3)));
    await settle();
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2', 'a2-1', 'a2-2']);
  });

  it('a refresh after the last page clears the end, asks page 1 and drops a late page reply', async () => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    calls[0]?.answer(ok(artikelPage(1, 1)));
    await settle();
    expect(bloc.state.hasreachedMax).toBe(true);
    // `true` makes it a refresh. The state is checked without waiting, because the end flag must
    // be cleared as soon as the event is added.
    bloc.add(new ArtikelEvent(true));
    expect(bloc.state).toMatchObject({ status: 'initial', hasreachedMax: false });
    expect(calls[1]?.args).toEqual([{ 'sort[number]': '-tgl_upload' }]);
    calls[1]?.answer(ok(artikelPage(1, 2)));
    await settle();
    bloc.add(new ArtikelEvent()); // page 2 on its way
    bloc.add(new ArtikelEvent(true));
    // Call 3 is the refresh and call 2 the older page 2. Answering them in this order makes the
    // old page arrive last, the case where it could be appended to the fresh list.
    calls[3]?.answer(ok(artikelPage(1, 2)));
    calls[2]?.answer(ok(artikelPage(2, 2)));
    await settle();
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2']);
    // Page 1 of 2 is held, so there is more to load; had the dropped page counted, the end would
    // be reached.
    expect(bloc.state.hasreachedMax).toBe(false);
  });

  // The second row is a valid empty list, yet without `meta` the paging cannot be known and it
  // counts as unreadable. A refusal shows its own message, an unreadable body a fixed one.
  it.each([
    ['a refused first page', fail('unknown error'), 'unknown error'],
    ['a list without meta', ok({ data: [] }), 'Data dari server tidak dapat dibaca'],
    [
      'a list of the wrong kind',
      ok({ data: 'bukan daftar', meta: 7 }),
      'Data dari server tidak dapat dibaca',
    ],
  ])('shows the failure for %s; "Coba lagi" asks the first page again', async (_n, reply, pesan) => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    calls[0]?.answer(reply);
    await settle();
    // With nothing loaded the end counts as reached, and the refresh event below is what asks for
    // page 1.
    expect(bloc.state).toMatchObject({ status: 'failure', hasreachedMax: true, pesan, artikel: undefined });
    bloc.add(new ArtikelEvent(true));
    expect(bloc.state.status).toBe('initial');
    expect(calls[1]?.args).toEqual([{ 'sort[number]': '-tgl_upload' }]);
    calls[1]?.answer(ok(artikelPage(1, 1)));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: true });
  });

  it('keeps the cards when a further page fails, and asks that page again', async () => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    calls[0]?.answer(ok(artikelPage(1, 3)));
    await settle();
    bloc.add(new ArtikelEvent());
    calls[1]?.answer(fail('Tidak dapat terhubung ke server'));
    await settle();
    // `nextPageFailed` tells this failure from that of a refresh: the cards are still current,
    // just the further page is missing.
    expect(bloc.state).toMatchObject({
      status: 'failure',
      nextPageFailed: true,
      pesan: 'Tidak dapat terhubung ke server',
    });
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2']);
    // A plain event, not a refresh. The failure did not move the page counter, so page 2 is asked
    // once more and its cards join those already held.
    bloc.add(new ArtikelEvent());
    expect(calls[2]?.args).toEqual([{ 'page[number]': 2, 'sort[number]': '-tgl_upload' }]);
    calls[2]?.answer(ok(artikelPage(2, 3)));
    await settle();
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2', 'a2-1', 'a2-2']);
    expect(bloc.state).toMatchObject({ status: 'success', nextPageFailed: false, hasreachedMax: false });
  });

  it('keeps the cards as last-known data when a refresh fails', async () => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    calls[0]?.answer(ok(artikelPage(1, 3)));
    await settle();
    // Remembered to show that a failed refresh leaves the time of the last good load as it was.
    const fetchedAt = bloc.state.updatedAt;
    bloc.add(new ArtikelEvent(true));
    calls[1]?.answer(fail('Kesalahan server internal'));
    // Waits for the state to leave 'initial' instead of counting timer turns, so the check does
    // not depend on how many turns the failed refresh takes.
    await settled(bloc, (st) => st.status !== 'initial');
    expect(bloc.state).toMatchObject({
      status: 'failure',
      nextPageFailed: false,
      pesan: 'Kesalahan server internal',
      updatedAt: fetchedAt,
    });
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2']);
  });
});

describe('HeadlineBloc', () => {
  const headline = { data: [{ type: 'artikel', id: '1', attributes: { slug: 'panen', title: 'Panen' } }] };

  it('keeps a held headline when it cannot be loaded again, and ends in the error without one', async () => {
    const { calls, service } = fake();
    const first = new HeadlineBloc(service);
    first.add(new HeadlineEvent());
    calls[0]?.answer(fail('Kesalahan server internal'));
    await settle();
    // Nothing is held yet, so the failure itself is the state.
    expect(first.state).toEqual(new HeadlineErrorState('Kesalahan server internal'));
    first.add(new HeadlineEvent());
    calls[1]?.answer(ok(headline));
    await settle();
    expect(first.state).toBeInstanceOf(HeadlineSuccessState);
    first.close();
    // A new bloc after the first was closed. It sends its own request, call 2, but the headline
    // loaded before is still there for it, so that headline outlives the bloc that fetched it.
    const again = new HeadlineBloc(service);
    again.add(new HeadlineEvent());
    calls[2]?.answer(fail('Kesalahan server internal'));
    await settle();
    // The failed reload does not show: the state is a plain success, whereas an article detail in
    // the same position ends in an error state carrying the held article.
    expect(again.state).toBeInstanceOf(HeadlineSuccessState);
  });
});

describe('ArtikelDetailBloc', () => {
  const artikel = { data: { type: 'Berita', id: '5', attributes: { title: 'Panen Raya' } } };

  // An empty body arrives as a success from the service, but without an article there is nothing
  // to show, so it is treated like a body of the wrong kind.
  it.each([
    ['a refusal', fail('Artikel tidak ditemukan.'), 'Artikel tidak ditemukan.'],
    ['a body without an article', ok({}), 'Data dari server tidak dapat dibaca'],
    ['a body of the wrong kind', ok({ data: 'x' }), 'Data dari server tidak dapat dibaca'],
  ])('shows %s as the failure; "Coba lagi" loads it', async (_n, reply, pesan) => {
    const { calls, service } = fake();
    const bloc = new ArtikelDetailBloc(service);
    bloc.add(new ArtikelDetailEvent('panen-raya'));
    expect(bloc.state).toBeInstanceOf(ArtikelDetailLoadingState);
    calls[0]?.answer(reply);
    await settle();
    // No article and a time of 0, since nothing has been fetched. The whole state is compared, so
    // a leftover article would fail here.
    expect(bloc.state).toEqual(new ArtikelDetailErrorState(pesan, undefined, 0));
    bloc.add(new ArtikelDetailEvent('panen-raya'));
    // A retry goes back to loading, because no article is held that could stay on screen.
    expect(bloc.state).toBeInstanceOf(ArtikelDetailLoadingState);
    expect(calls[1]?.args).toEqual(['panen-raya']);
    calls[1]?.answer(ok(artikel));
    await settle();
    expect(bloc.state).toBeInstanceOf(ArtikelDetailSuccessState);
  });

  it('opened again, shows the article it holds, kept as last-known data when the reload fails', async () => {
    const { calls, service } = fake();
    const first = new ArtikelDetailBloc(service);
    first.add(new ArtikelDetailEvent('panen-raya'));
    calls[0]?.answer(ok(artikel));
    await settle();
    first.close();
    const again = new ArtikelDetailBloc(service);
    again.add(new ArtikelDetailEvent('panen-raya'));
    // Checked before call 1 is answered: the held article appears at once while the reload is
    // still under way.
    expect(again.state).toBeInstanceOf(ArtikelDetailSuccessState);
    calls[1]?.answer(fail('Tidak dapat terhubung ke server'));
    await settle();
    const state = again.state as ArtikelDetailErrorState;
    expect(state).toBeInstanceOf(ArtikelDetailErrorState);
    expect(state.pesan).toBe('Tidak dapat terhubung ke server');
    expect(state.bacaartikelModel?.data?.attributes?.title).toBe('Panen Raya');
    // A time above 0 goes with a held article; the failure without one carries 0.
    expect(state.updatedAt).toBeGreaterThan(0);
  });
});

/**
 * One comment per page, named after it: page 2 holds "k2". `to` and `total` are passed separately
 * from the rows, so a page can claim 10 of 25 or leave either out.
 */
const komentarPage = (current: number, to: number | undefined, total: number | undefined) =>
  ok({ data: { current_page: current, data: [{ id: current, komentar: `k${current}` }], to, total } });

describe('GetKomentarBloc', () => {
  it('pages "to" 10 of 25 until "to" 25, asking only the page number', async () => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    // The first page is asked with empty options, the later ones with a page number and no sort
    // order.
    expect(calls[0]?.args).toEqual(['7', {}]);
    calls[0]?.answer(komentarPage(1, 10, 25));
    await settle();
    // 10 of 25 shown, so more remain. The end comes when `to` meets `total`, 25 of 25 on page 3.
    expect(bloc.state.hasreachedMax).toBe(false);
    bloc.add(new GetKomentarEvent('7'));
    bloc.add(new GetKomentarEvent('7')); // a second press while page 2 is on its way
    expect(calls).toHaveLength(2);
    expect(calls[1]?.args).toEqual(['7', { params: { 'page[number]': 2 } }]);
    calls[1]?.answer(komentarPage(2, 20, 25));
    await settle();
    bloc.add(new GetKomentarEvent('7'));
    calls[2]?.answer(komentarPage(3, 25, 25));
    await settle();
    expect(bloc.state.hasreachedMax).toBe(true);
    expect(bloc.state.komentar?.data?.map((d) => d.komentar)).toEqual(['k1', 'k2', 'k3']);
  });

  // An article without comments sends no `to` and a total of 0, which is the end. Without a
  // `total` the end cannot be known, so the list stays open for another page.
  it.each([
    ['no "to" and total 0', undefined, 0, true],
    ['no "total"', 10, undefined, false],
  ])('a first page with %s: end reached %s', async (_n, to, total, reached) => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    calls[0]?.answer(komentarPage(1, to, total));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: reached });
  });

  it('a refresh overtakes an older page: the first page alone', async () => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    calls[0]?.answer(komentarPage(1, 10, 25));
    await settle();
    bloc.add(new GetKomentarEvent('7'));
    bloc.add(new GetKomentarEvent('7', true));
    // Call 2 is the refresh, call 1 the older page 2. The total of 26 marks the fresh first page,
    // so the checks below can tell it from the one loaded before.
    calls[2]?.answer(komentarPage(1, 10, 26));
    await settle();
    calls[1]?.answer(komentarPage(2, 20, 25));
    await settle();
    expect(bloc.state.komentar).toMatchObject({ current_page: 1, total: 26 });
    // A single row: the late page 2 was not appended.
    expect(bloc.state.komentar?.data).toHaveLength(1);
  });
});

describe('GetKomentarBloc failures', () => {
  it('keeps the comments when an older page fails, and asks that page again', async () => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    calls[0]?.answer(komentarPage(1, 10, 25));
    await settle();
    bloc.add(new GetKomentarEvent('7'));
    calls[1]?.answer(fail('hubungi administrator'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: 'failure',
      nextPageFailed: true,
      pesan: 'hubungi administrator',
    });
    expect(bloc.state.komentar?.data?.map((d) => d.komentar)).toEqual(['k1']);
    // A plain event again asks for the page that failed, and its comment is added after the one
    // kept.
    bloc.add(new GetKomentarEvent('7'));
    expect(calls[2]?.args).toEqual(['7', { params: { 'page[number]': 2 } }]);
    calls[2]?.answer(komentarPage(2, 20, 25));
    await settle();
    expect(bloc.state.komentar?.data?.map((d) => d.komentar)).toEqual(['k1', 'k2']);
  });

  // For comments the rows sit inside a page record under `data`; a body without that record is a
  // failure, not an empty list.
  it.each([
    ['a refused first page', fail('Artikel tidak ditemukan.'), 'Artikel tidak ditemukan.'],
    ['a body without a page record', ok({}), 'Data dari server tidak dapat dibaca'],
  ])('shows %s without comments; a refresh loads them', async (_n, reply, pesan) => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    calls[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({ status: 'failure', komentar: undefined, pesan });
    bloc.add(new GetKomentarEvent('7', true));
    calls[1]?.answer(komentarPage(1, 1, 1));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', hasreachedMax: true });
  });

  it('keeps the comments as last-known data when a refresh fails', async () => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    calls[0]?.answer(komentarPage(1, 10, 25));
    await settle();
    bloc.add(new GetKomentarEvent('7', true));
    calls[1]?.answer(fail('Tidak dapat terhubung ke server'));
    // Waits on the state, as the article list's refresh test does, since the number of turns a
    // failed refresh takes is not fixed here.
    await settled(bloc, (st) => st.status !== 'initial');
    // `nextPageFailed` is false because the whole list, not a further page, failed to load.
    expect(bloc.state).toMatchObject({ status: 'failure', nextPageFailed: false });
    expect(bloc.state.updatedAt).toBeGreaterThan(0);
    expect(bloc.state.komentar?.data?.map((d) => d.komentar)).toEqual(['k1']);
  });
});

describe('KirimKomentarBloc', () => {
  it('refuses an empty article id or comment without a request', async () => {
    const { calls, service } = fake();
    const bloc = new KirimKomentarBloc(service);
    // The article id is empty while the text is not. The refusal keeps the typed text in the
    // state, so the user does not lose it.
    bloc.add(new KirimSubmitEvent('', 'isi'));
    await settle();
    expect(calls).toHaveLength(0);
    expect(bloc.state).toMatchObject({ status: 'Failure', pesan: KOMENTAR_KOSONG, komentar: 'isi' });
  });

  it('goes Progress, Success and back to rest; a refusal ends in Failure', async () => {
    const { calls, service } = fake();
    const bloc = new KirimKomentarBloc(service, 5);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.status));
    // Two spaces are sent as they are, without trimming. The second submit comes while the first
    // is in progress and is ignored, so one call is logged.
    bloc.add(new KirimSubmitEvent('7', '  '));
    bloc.add(new KirimSubmitEvent('7', 'dua kali'));
    await settle();
    expect(calls.map((c) => c.args)).toEqual([['7', '  ']]);
    calls[0]?.answer(ok({}));
    // Long enough for the state to pass from Success back to the empty status, after which a new
    // submit is accepted.
    await new Promise((r) => setTimeout(r, 20));
    bloc.add(new KirimSubmitEvent('7', 'lagi'));
    await settle();
    calls.at(-1)?.answer(fail('hubungi administrator'));
    await settle();
    // The failure is the last status seen: unlike a success, it has not gone back to rest when the
    // check runs.
    expect(seen).toEqual(['Progress', 'Success', '', 'Progress', 'Failure']);
  });
});

describe('a comment sent from the comment page', () => {
  const comment = (id: number, komentar: string) => ({ id, owner: 'Warga', komentar });
  // The comments count as the first page whatever the test passes for `to` and `total`.
  const body = (rows: object[], to: number, total: number) =>
    ok({ data: { current_page: 1, data: rows, to, total } });

  /** A comment list of one page shown, and the send holder beside it. */
  async function page() {
    // Both holders get the same fake service, but neither is handed the other, so what the list
    // learns of a sent comment does not come through the test.
    const { calls, service } = fake();
    const list = new GetKomentarBloc(service);
    list.add(new GetKomentarEvent('7'));
    calls[0]?.answer(body([comment(1, 'Pertama')], 1, 1));
    await settle();
    const send = new KirimKomentarBloc(service, 5);
    const texts = () => list.state.komentar?.data?.map((d) => d.komentar);
    // Tells the requests in the shared log apart by their second argument: an object of options
    // for the list, the comment text for a send. The first load already counts as one.
    const listAsked = () => calls.filter((c) => typeof c.args[1] === 'object').length;
    // Types the text and submits it as the page would, lets the request reach the log, then
    // answers the call found by its text, since a list request may stand beside it.
    const kirim = async (text: string, reply: ResultMap) => {
      send.add(new KomentarChangeEvent(text));
      send.add(new KirimSubmitEvent('7', text));
      await settle();
      calls.find((c) => c.args[1] === text)?.answer(reply);
      await settle();
    };
    return { calls, list, send, texts, listAsked, kirim };
  }

  it('keeps the typed comment and the list shown when the send fails', async () => {
    const p = await page();
    // Subscribed after the list has loaded, so any status recorded here was caused by the send.
    const shown: string[] = [];
    p.list.subscribe((s) => shown.push(s.status));
    await p.kirim('Tidak tersimpan', fail('Kesalahan server internal'));
    // The typed text survives the failure and can be sent again.
    expect(p.send.state).toMatchObject({ status: 'Failure', komentar: 'Tidak tersimpan' });
    // the list never left the screen, and nothing was asked of it
    expect(shown).toEqual([]);
    expect(p.list.state.status).toBe('success');
    expect(p.texts()).toEqual(['Pertama']);
    expect(p.listAsked()).toBe(1);
  });

  it('heads the list with the comment from the reply and empties the field once the server took it', async () => {
    const p = await page();
    await p.kirim(
      'Semoga melimpah',
      ok({ success: true, data: { id: 2, owner: 'BUDI', komentar: 'Semoga melimpah' } }),
    );
    // The field is emptied just on success, the opposite of the failed send above.
    expect(p.send.state).toMatchObject({ status: 'Success', komentar: '' });
    expect(p.texts()).toEqual(['Semoga melimpah', 'Pertama']);
    // Both counters go from 1 to 2 with the added comment. Raising them together keeps 2 of 2 at
    // the end of the list, so no further page seems to be waiting.
    expect(p.list.state).toMatchObject({ komentar: { to: 2, total: 2 }, hasreachedMax: true });
    // Still the one request of the first load: the comment came from the reply, not from a reload.
    expect(p.listAsked()).toBe(1);
  });

  it('loads the list again when the reply carries no comment', async () => {
    const p = await page();
    await p.kirim('Semoga melimpah', ok({ success: true }));
    // The reply says success but has no comment to put on top, so the list is asked a second time.
    expect(p.listAsked()).toBe(2);
    // The reload is the latest request in the log, and its answer replaces the list instead of
    // being added to it: "Pertama" appears once.
    p.calls.at(-1)?.answer(body([comment(2, 'Semoga melimpah'), comment(1, 'Pertama')], 2, 2));
    await settle();
    expect(p.texts()).toEqual(['Semoga melimpah', 'Pertama']);
  });
});
