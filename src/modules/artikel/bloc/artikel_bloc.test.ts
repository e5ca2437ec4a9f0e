import type { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { ArtikelBloc, ArtikelEvent } from './artikel_bloc';
import { GetKomentarBloc, GetKomentarEvent } from './get_komentar_bloc';
import { KirimKomentarBloc, KirimSubmitEvent, KOMENTAR_KOSONG } from './kirim_komentar_bloc';

const settle = () => new Promise((r) => setTimeout(r, 0));

interface Call {
  args: unknown[];
  answer: (r: ResultMap) => void;
}

function fake() {
  const calls: Call[] = [];
  const record =
    (..._: unknown[]) =>
    (...args: unknown[]) =>
      new Promise<ResultMap>((answer) => calls.push({ args, answer }));
  const service = {
    getArtikel: record(),
    komentar: record(),
    kirimKomentar: record(),
  } as unknown as ArtikelServices;
  return { calls, service };
}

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
    expect(calls[0]?.args).toEqual([{ 'sort[number]': '-tgl_upload' }]);
    calls[0]?.answer(ok(artikelPage(1, 3)));
    await settle();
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
    bloc.add(new ArtikelEvent(true));
    expect(bloc.state).toMatchObject({ status: 'initial', hasreachedMax: false });
    expect(calls[1]?.args).toEqual([{ 'sort[number]': '-tgl_upload' }]);
    calls[1]?.answer(ok(artikelPage(1, 2)));
    await settle();
    bloc.add(new ArtikelEvent()); // page 2 on its way
    bloc.add(new ArtikelEvent(true));
    calls[3]?.answer(ok(artikelPage(1, 2)));
    calls[2]?.answer(ok(artikelPage(2, 2)));
    await settle();
    expect(slugs(bloc)).toEqual(['a1-1', 'a1-2']);
    expect(bloc.state.hasreachedMax).toBe(false);
  });

  it.each([
    ['a refused first page', fail('unknown error'), ''],
    ['a list without meta', ok({ data: [] }), 'PagingError'],
  ])('shows the failure for %s', async (_n, reply, pesan) => {
    const { calls, service } = fake();
    const bloc = new ArtikelBloc(service);
    bloc.add(new ArtikelEvent());
    calls[0]?.answer(reply);
    await settle();
    expect(bloc.state).toMatchObject({ status: 'failure', hasreachedMax: true });
    expect(bloc.state.pesan).toContain(pesan);
  });
});

const komentarPage = (current: number, to: number | undefined, total: number | undefined) =>
  ok({ data: { current_page: current, data: [{ id: current, komentar: `k${current}` }], to, total } });

describe('GetKomentarBloc', () => {
  it('pages "to" 10 of 25 until "to" 25, asking only the page number', async () => {
    const { calls, service } = fake();
    const bloc = new GetKomentarBloc(service);
    bloc.add(new GetKomentarEvent('7'));
    expect(calls[0]?.args).toEqual(['7', {}]);
    calls[0]?.answer(komentarPage(1, 10, 25));
    await settle();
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
    calls[2]?.answer(komentarPage(1, 10, 26));
    await settle();
    calls[1]?.answer(komentarPage(2, 20, 25));
    await settle();
    expect(bloc.state.komentar).toMatchObject({ current_page: 1, total: 26 });
    expect(bloc.state.komentar?.data).toHaveLength(1);
  });
});

describe('KirimKomentarBloc', () => {
  it('refuses an empty article id or comment without a request', async () => {
    const { calls, service } = fake();
    const bloc = new KirimKomentarBloc(service);
    bloc.add(new KirimSubmitEvent('', 'isi'));
    await settle();
    expect(calls).toHaveLength(0);
    expect(bloc.state).toMatchObject({ status: 'Failure', pesan: KOMENTAR_KOSONG });
  });

  it('goes Progress, Success and back to rest; a refusal ends in Failure', async () => {
    const { calls, service } = fake();
    const bloc = new KirimKomentarBloc(service, 5);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.status));
    bloc.add(new KirimSubmitEvent('7', '  '));
    bloc.add(new KirimSubmitEvent('7', 'dua kali'));
    expect(calls.map((c) => c.args)).toEqual([['7', '  ']]);
    calls[0]?.answer(ok({}));
    await new Promise((r) => setTimeout(r, 20));
    bloc.add(new KirimSubmitEvent('7', 'lagi'));
    calls[1]?.answer(fail('hubungi administrator'));
    await settle();
    expect(seen).toEqual(['Progress', 'Success', '', 'Progress', 'Failure']);
  });
});
