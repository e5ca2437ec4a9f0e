/*
 * Runs the comment form's bloc together with its draft keeper and the outbox on in-memory stores,
 * and checks where a typed comment ends up after a send. The fake service answers from `reply` and
 * records into `calls`, and the fake connectivity reads `online`; all three are reset before a
 * test and may change halfway through it. The usual path is to type a text, let the keeper store
 * it, submit, and then compare the bloc state, the outbox snapshot and the stored draft. The tests
 * call `Outbox.run()` themselves, because the fake connectivity never reports a change.
 */
import { artikelKeys } from '@/modules/artikel/services/artikel_queries';
import type { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import {
  type KomentarDraft,
  komentarForm,
  registerArtikelOutbox,
} from '@/modules/artikel/services/komentar_kiriman';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { settled } from '@/utils/bloc';
import { DraftKeeper, Drafts, replaceDraftStore } from '@/utils/drafts';
import { failWith, ok, type ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';
import { documents } from '@/utils/services/stores';
import { currentSnackBar } from '@/utils/ui/widgets/snack_bar';
import {
  BuangDrafEvent,
  KirimKomentarBloc,
  KirimSubmitEvent,
  KomentarChangeEvent,
  PulihkanDrafEvent,
} from './kirim_komentar_bloc';

/**
 * Read at the moment the connectivity check is called, so a test can go back online after a
 * comment has already been put in the outbox.
 */
let online: boolean;
let calls: [string, string][];
/**
 * Receives the number of the call, counted from 1 with the current one included, so an answer can
 * fail the first send and accept the second.
 */
let reply: (call: number) => ResultMap;

/**
 * The cast lets an object with one method stand for the whole service; a code path that called
 * another method would throw.
 */
const services = {
  kirimKomentar: async (id: string, komentar: string) => {
    calls.push([id, komentar]);
    return reply(calls.length);
  },
} as unknown as ArtikelServices;

const taken = () => ok({ success: true, data: { id: 30, owner: 'BUDI', komentar: 'Semoga melimpah' } });

beforeEach(() => {
  online = true;
  calls = [];
  reply = taken;
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  // New stores for both, so a draft or a waiting comment left by one test cannot appear in the
  // next.
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  // The outbox gets the same fake service as the bloc, so a direct send and a later one from the
  // outbox are counted in the same `calls`.
  registerArtikelOutbox(() => services);
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id: '7' } } });
});

/**
 * A second call with the same article builds a new bloc and keeper over the same stores, which is
 * how the tests reopen a page.
 */
function open(article = '5') {
  const keeper = new DraftKeeper<KomentarDraft>(komentarForm(article));
  const bloc = new KirimKomentarBloc(() => services, 5, article, keeper);
  return { bloc, keeper };
}

async function typed(text = 'Semoga melimpah', article = '5') {
  const form = open(article);
  form.bloc.add(new KomentarChangeEvent(text));
  // Waits until the text is written, so a test that closes the bloc or reads the store next does
  // not race with the save.
  await form.keeper.flush();
  return form;
}

const kept = (article = '5') => Drafts.load<KomentarDraft>(komentarForm(article));
const done = (bloc: KirimKomentarBloc) => settled(bloc, (s) => s.status !== 'Progress');

describe('the comment field keeps a draft per article', () => {
  it("comes back on the same article's page only", async () => {
    (await typed()).bloc.close();
    const other = open('6').bloc;
    other.add(new PulihkanDrafEvent());
    const same = open('5').bloc;
    same.add(new PulihkanDrafEvent());
    // The wait is on article 5 alone: the page of article 6 is expected to stay as it was, so it
    // has no change to wait for.
    const state = await settled(same, (s) => s.draf !== null);
    expect(state).toMatchObject({ komentar: 'Semoga melimpah', draf: { kind: 'restored' } });
    expect(other.state).toMatchObject({ komentar: '', draf: null });
  });

  it('"Buang draf" empties the field and removes the draft', async () => {
    const { bloc } = await typed();
    bloc.add(new BuangDrafEvent());
    // Polled, because adding the event does not wait for the draft to be removed from the store.
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    expect(bloc.state).toMatchObject({ komentar: '', draf: null });
  });

  it('text typed before the draft is read is not replaced by it', async () => {
    (await typed('lama')).bloc.close();
    const { bloc } = open();
    bloc.add(new PulihkanDrafEvent());
    // Added in the same turn as the restore event, so "baru" is typed before the asynchronous read
    // can deliver "lama".
    bloc.add(new KomentarChangeEvent('baru'));
    // A fixed wait, since the expected outcome is that nothing happens and there is no state to
    // wait for; it gives the read time to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.state).toMatchObject({ komentar: 'baru', draf: null });
  });
});

describe('sending the comment', () => {
  // In each row `field` is the text left in the form, `waits` tells whether the comment is in the
  // outbox after the submit, `draft` is the note kind of the draft stored at the end, and `sends`
  // counts the service calls including those made by the later outbox run.
  it.each([
    {
      name: 'taken',
      online: true,
      answer: taken,
      status: 'Success',
      field: '',
      waits: false,
      draft: null,
      sends: 1,
    },
    {
      name: 'sent while offline',
      online: false,
      answer: taken,
      status: 'Success',
      field: '',
      waits: true,
      draft: null,
      sends: 0,
    },
    {
      name: 'that never left the phone',
      online: true,
      // The submit makes call 1, which fails as not sent and puts the comment in the outbox; the
      // outbox run makes call 2, which is taken. That gives two sends and an empty outbox at the
      // end.
      answer: (call: number) => (call === 1 ? failWith('Terjadi kesalahan', 'notSent') : taken()),
      status: 'Success',
      field: '',
      waits: true,
      draft: null,
      sends: 2,
    },
    {
      name: 'refused by the server',
      online: true,
      answer: () => failWith('Komentar paling banyak 500 karakter.', undefined, 422),
      status: 'Failure',
      alasan: 'Komentar paling banyak 500 karakter.',
      field: 'Semoga melimpah',
      waits: false,
      draft: 'restored',
      sends: 1,
    },
    {
      // only the resident can tell whether it arrived: it is never sent again by itself
      name: 'out without an answer',
      online: true,
      answer: () => failWith('Waktu habis saat menerima data dari server API', 'unknown'),
      status: 'Failure',
      field: 'Semoga melimpah',
      waits: false,
      draft: 'unknown',
      sends: 1,
    },
  ])('a comment $name', async ({ answer, status, alasan, field, waits, draft, sends, ...c }) => {
    // The row's own `online` stays inside `c`, because destructuring it by name would shadow the
    // module variable that has to be set here.
    online = c.online;
    reply = answer;
    const { bloc, keeper } = await typed();
    bloc.add(new KirimSubmitEvent('5', 'Semoga melimpah'));
    const state = await done(bloc);
    // A row without `alasan` expects an empty reason. That includes the send without an answer,
    // which is told apart by `tidakDiketahui` instead.
    expect(state).toMatchObject({
      status,
      komentar: field,
      alasan: alasan ?? '',
      antre: waits,
      tidakDiketahui: draft === 'unknown',
    });
    if (waits)
      expect(Outbox.snapshot()[0]).toMatchObject({
        kind: 'komentar',
        title: 'komentar',
        form: 'komentar:5',
        payload: { id: '5', komentar: 'Semoga melimpah' },
      });
    else expect(Outbox.snapshot()).toEqual([]);
    // Bloc and keeper are closed before the outbox runs, so what follows works without an open
    // page. In the offline row `online` is still false, so the item stays and no call is made.
    bloc.close();
    await keeper.close();
    await Outbox.run();
    expect(Outbox.snapshot()).toHaveLength(c.online ? 0 : 1);
    expect(calls).toHaveLength(sends);
    // A missing draft gives undefined through the optional chain, and `??` turns it into the null
    // used in the table.
    expect((await kept())?.note.kind ?? null).toBe(draft);
  });

  it('an unknown outcome makes the comments load again, for the resident to look', async () => {
    // The entry has to be in the cache first: invalidating marks existing queries, and the state
    // of an absent one would be undefined.
    queryClient().setQueryData(artikelKeys.komentar('5'), { pages: [], pageParams: [] });
    reply = () => failWith('Waktu habis saat menerima data dari server API', 'unknown');
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent('5', 'Semoga melimpah'));
    await done(bloc);
    expect(queryClient().getQueryState(artikelKeys.komentar('5'))?.isInvalidated).toBe(true);
  });
});

describe('a waiting comment while its page is open', () => {
  // Builds the cached list as one page whose `to` and `total` both equal the number of rows, so a
  // comment added later must raise both.
  const held = (rows: object[]) => ({
    pages: [{ data: { current_page: 1, data: rows, to: rows.length, total: rows.length } }],
    pageParams: [undefined],
  });

  it('once the connection is back, heads the comment list held and says so', async () => {
    online = false;
    queryClient().setQueryData(artikelKeys.komentar('5'), held([{ id: 1, komentar: 'Pertama' }]));
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent('5', 'Semoga melimpah'));
    await done(bloc);
    // Has to come before the run, or the comment would go on waiting as in the offline row above.
    online = true;
    await Outbox.run();
    expect(calls).toEqual([['5', 'Semoga melimpah']]);
    expect(currentSnackBar()?.text).toBe('Terkirim: komentar');
    const list = queryClient().getQueryData<ReturnType<typeof held>>(artikelKeys.komentar('5'));
    // Id 30 comes from the service's answer, not from the typed text. It stands before id 1, and
    // `to` and `total` go from 1 to 2.
    expect(list?.pages[0]?.data).toMatchObject({ data: [{ id: 30 }, { id: 1 }], to: 2, total: 2 });
    // nothing came back into the field
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.state.komentar).toBe('');
  });

  it('comes back into the empty field with the refusal when the server refuses it', async () => {
    online = false;
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent('5', 'Semoga melimpah'));
    await done(bloc);
    // Checked before the refusal, since otherwise the text found later could be text that had
    // never left the field.
    expect(bloc.state.komentar).toBe('');
    // Can still be set after the submit, because the offline send has not called the service yet.
    reply = () => failWith('Artikel tidak ditemukan.', undefined, 422);
    online = true;
    await Outbox.run();
    expect(currentSnackBar()?.text).toBe('Belum terkirim: komentar');
    const state = await settled(bloc, (s) => s.draf !== null);
    expect(state).toMatchObject({
      komentar: 'Semoga melimpah',
      draf: { kind: 'refused', message: 'Artikel tidak ditemukan.' },
    });
  });
});
