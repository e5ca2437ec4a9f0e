/*
 * Checks composing a message, its effect on the outbox list, and opening a single message, with
 * fake services in place of the network. Events are added to a bloc, a zero-delay timer lets the
 * pending promises finish, and the state is then compared. Several tests build a second bloc after
 * the first to show that fetched data outlives the bloc that asked for it.
 */
import type { PesanService } from '@/modules/pesan/services/pesan_service';
import { memoryPlatform, setPlatform } from '@/platform';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { IsiEvent, KirimPesanBloc, KirimSubmitEvent, PESAN_KOSONG, SubjekEvent } from './kirim_pesan_bloc';
import { ListPesanKeluarBloc, ListPesanKeluarEvent } from './list_pesan_keluar_bloc';
import {
  PesandetailBloc,
  PesandetailErorrState,
  PesandetailEvent,
  PesandetailLoadingState,
  PesandetailSuccessState,
} from './pesan_detail_bloc';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so replies that resolve at
 * once have reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform(memoryPlatform());
});

/**
 * Records each subject and body pair before replying, so a test can count requests even while the
 * reply is still pending.
 */
function service(reply: () => Promise<ResultMap>) {
  const sent: [string, string][] = [];
  const s = {
    kirim: (subjek: string, isi: string) => {
      sent.push([subjek, isi]);
      return reply();
    },
  } as unknown as PesanService;
  return { sent, s: () => s };
}

describe('KirimPesanBloc', () => {
  it.each([
    ['a subject and an empty body', 'Judul', ''],
    ['an empty subject', '', 'Isi'],
  ])('refuses %s without a request', async (_n, subjek, isi) => {
    const { sent, s } = service(async () => ok({}));
    const bloc = new KirimPesanBloc(s);
    bloc.add(new SubjekEvent(subjek));
    bloc.add(new IsiEvent(isi));
    bloc.add(new KirimSubmitEvent());
    await settle();
    // The refusal has to come before the request, so an empty list matters as much as the Failure
    // state.
    expect(sent).toEqual([]);
    expect(bloc.state).toMatchObject({ status: 'Failure', pesan: PESAN_KOSONG });
    // editing after a failure clears it
    bloc.add(new IsiEvent('lagi'));
    expect(bloc.state).toMatchObject({ status: '', pesan: '', isi: 'lagi' });
  });

  it('sends spaces as they are, once, even when pressed again while in progress', async () => {
    // Replaced by the promise's own resolver once kirim is called; until then releasing does
    // nothing.
    let release: (r: ResultMap) => void = () => {};
    const { sent, s } = service(() => new Promise((r) => (release = r)));
    const bloc = new KirimPesanBloc(s);
    const seen: string[] = [];
    bloc.subscribe((st) => seen.push(st.status));
    bloc.add(new SubjekEvent(' '));
    bloc.add(new IsiEvent(' '));
    bloc.add(new KirimSubmitEvent());
    // Progress is emitted before the handler's first await, so this second submit already finds it
    // and returns.
    bloc.add(new KirimSubmitEvent());
    expect(bloc.state.status).toBe('Progress');
    // The connectivity check is awaited before kirim runs. Without this pause release would still
    // be the empty function, and the send would hang.
    await settle();
    release(ok({}));
    await settle();
    expect(sent).toEqual([[' ', ' ']]);
    // The two field events emit an empty status, which is filtered out; a second accepted submit
    // would show up as another Progress.
    expect(seen.filter((x) => x !== '')).toEqual(['Progress', 'Success']);
  });

  it('fails on a refusal and keeps the typed texts', async () => {
    const { s } = service(async () => fail('hubungi administrator'));
    const bloc = new KirimPesanBloc(s);
    bloc.add(new SubjekEvent('Judul'));
    bloc.add(new IsiEvent('Isi'));
    bloc.add(new KirimSubmitEvent());
    await settle();
    // pesan is filled for empty fields alone; the text of a server refusal goes into alasan, so
    // pesan stays empty here.
    expect(bloc.state).toMatchObject({ subjek: 'Judul', isi: 'Isi', status: 'Failure', pesan: '' });
  });
});

describe('KirimPesanBloc and the outbox', () => {
  const row = (id: string, subject: string) => ({ type: 'pesan', id, attributes: { subject } });
  const box = (rows: object[]) => ({ data: rows, meta: { pagination: { current_page: 1, total_pages: 1 } } });

  // The last two columns are the ids the new outbox bloc shows and the requests made by both blocs
  // together. With a message in the reply, id 9 is put before the held id 1 and the count stays 1;
  // without one, the list is fetched again, giving 1 alone and a count of 2.
  it.each([
    [
      'heads the held outbox with the sent message, without asking the outbox again',
      { data: row('9', 'Lampu padam') },
      ['9', '1'],
      1,
    ],
    ['makes the outbox load again when the reply carries no message', { success: true }, ['1'], 2],
  ])('%s', async (_n, reply, shown, asked) => {
    let outboxAsked = 0;
    const outbox = new ListPesanKeluarBloc(() => ({
      pesanKeluar: async () => {
        outboxAsked += 1;
        return ok(box([row('1', 'Terima kasih')]));
      },
    }));
    outbox.add(new ListPesanKeluarEvent());
    await settle();
    // Closing the bloc does not drop the list it fetched, which is what the sent message is added
    // to.
    outbox.close();
    const bloc = new KirimPesanBloc(() => ({ kirim: async () => ok(reply) }));
    bloc.add(new SubjekEvent('Lampu padam'));
    bloc.add(new IsiEvent('Di RT 03'));
    bloc.add(new KirimSubmitEvent());
    await settle();
    expect(bloc.state.status).toBe('Success');
    // the messages tab is built anew after a send
    const fresh = new ListPesanKeluarBloc(() => ({
      // Answers without message 9, so finding 9 in the result proves that it came from the held
      // list and not from a new request.
      pesanKeluar: async () => {
        outboxAsked += 1;
        return ok(box([row('1', 'Terima kasih')]));
      },
    }));
    fresh.add(new ListPesanKeluarEvent());
    await settle();
    expect(fresh.state.pesanKeluar?.data?.map((d) => d.id)).toEqual(shown);
    expect(outboxAsked).toBe(asked);
  });
});

describe('PesandetailBloc', () => {
  const message = { data: { type: 'pesan', id: '3', attributes: { subject: 'S' } } };
  const detail = (...replies: ResultMap[]) => {
    const asked: string[] = [];
    const services = () => ({
      pesanDetail: async (id: string) => {
        asked.push(id);
        // Replies are used up in the order given; a request beyond them fails visibly instead of
        // hanging.
        return replies.shift() ?? fail('no more replies');
      },
    });
    return { asked, services };
  };

  it.each([
    ['a message', ok(message), PesandetailSuccessState, ''],
    ['a refusal', fail('Pesan tidak ditemukan.'), PesandetailErorrState, 'Pesan tidak ditemukan.'],
    [
      'a body of the wrong shape',
      ok({ data: [] }),
      PesandetailErorrState,
      'Data dari server tidak dapat dibaca',
    ],
    ['a body without a message', ok({}), PesandetailErorrState, 'Data dari server tidak dapat dibaca'],
  ])('ends %s in its state', async (_n, reply, kind, error) => {
    const bloc = new PesandetailBloc(detail(reply).services);
    bloc.add(new PesandetailEvent('3'));
    // Checked without waiting: the loading state is emitted as soon as the event is added.
    expect(bloc.state).toBeInstanceOf(PesandetailLoadingState);
    await settle();
    expect(bloc.state).toBeInstanceOf(kind);
    // Narrows the type so that error can be read. The success row skips this block, so its empty
    // error text is not compared.
    if (bloc.state instanceof PesandetailErorrState) {
      expect(bloc.state.error).toBe(error);
      // Nothing was fetched earlier in this test, so there is no last-known message to carry
      // along.
      expect(bloc.state.pesandetailModel).toBeUndefined();
    }
  });

  it('asks again on "Coba lagi", loading meanwhile', async () => {
    const { asked, services } = detail(fail('Tidak dapat terhubung ke server'), ok(message));
    const bloc = new PesandetailBloc(services);
    bloc.add(new PesandetailEvent('3'));
    await settle();
    expect(bloc.state).toBeInstanceOf(PesandetailErorrState);
    bloc.add(new PesandetailEvent('3'));
    expect(bloc.state).toBeInstanceOf(PesandetailLoadingState);
    await settle();
    expect(bloc.state).toBeInstanceOf(PesandetailSuccessState);
    expect(asked).toEqual(['3', '3']);
  });

  it('opened again, shows the message it holds and keeps it as last-known data when the reload fails', async () => {
    const { asked, services } = detail(ok(message), fail('Kesalahan server internal'));
    const first = new PesandetailBloc(services);
    first.add(new PesandetailEvent('3'));
    await settle();
    first.close();
    const again = new PesandetailBloc(services);
    again.add(new PesandetailEvent('3'));
    // Success comes at once, without a loading state, because the message fetched by the first
    // bloc is still held; the reload runs behind it.
    expect(again.state).toBeInstanceOf(PesandetailSuccessState);
    await settle();
    const state = again.state as PesandetailErorrState;
    expect(state).toBeInstanceOf(PesandetailErorrState);
    expect(state.error).toBe('Kesalahan server internal');
    // The failed reload ends in the error state, yet that state still carries the message from the
    // first fetch, so the page can show both.
    expect(state.pesandetailModel?.data?.attributes?.subject).toBe('S');
    expect(state.updatedAt).toBeGreaterThan(0);
    // The second request shows that the held message did not replace the reload.
    expect(asked).toEqual(['3', '3']);
  });
});
