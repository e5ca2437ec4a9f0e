/*
 * Follows a typed message through the draft store, the direct send and the waiting outbox, using
 * in-memory stores and a switchable connection. The form saves what is typed; submitting then
 * either removes the draft, moves the message to the outbox, or leaves it in the form with a
 * reason. Both the form and the outbox send through the same fake service, so one list of calls
 * counts each attempt. Outbox runs are started by hand, which lets a test decide when a waiting
 * message is tried.
 */
import { PESAN_FORM, type PesanDraft, registerPesanOutbox } from '@/modules/pesan/services/pesan_kiriman';
import { pesanKeys } from '@/modules/pesan/services/pesan_queries';
import type { PesanService } from '@/modules/pesan/services/pesan_service';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryBackend } from '@/platform/idb';
import { sealedStore } from '@/platform/sealed_store';
import { settled } from '@/utils/bloc';
import { DraftKeeper, Drafts, replaceDraftStore } from '@/utils/drafts';
import { failWith, ok, type ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';
import { documents } from '@/utils/services/stores';
import {
  BuangDrafEvent,
  IsiEvent,
  KirimPesanBloc,
  KirimSubmitEvent,
  PulihkanDrafEvent,
  SubjekEvent,
} from './kirim_pesan_bloc';

/**
 * Read at the moment of each check, so a test can drop or restore the connection after the
 * platform is installed.
 */
let online: boolean;
let calls: [string, string][];
/**
 * Receives the running number of the call, which lets a test fail the first attempt and accept the
 * next.
 */
let reply: (call: number) => ResultMap;

const services = {
  kirim: async (subjek: string, isi: string) => {
    calls.push([subjek, isi]);
    // The call is pushed first, so the first attempt is number 1, not 0.
    return reply(calls.length);
  },
} as unknown as PesanService;

const row = (id: string, subject: string) => ({ type: 'pesan', id, attributes: { subject } });
const sentReply = () => ok({ success: true, data: row('99', 'Lampu padam') });

beforeEach(() => {
  online = true;
  calls = [];
  reply = sentReply;
  setPlatform(
    memoryPlatform({
      connectivity: { check: async () => (online ? 'wifi' : 'none'), onChange: () => () => {} },
    }),
  );
  // Fresh stores for drafts and for the outbox keep messages of one test from turning up in the
  // next.
  replaceDraftStore(sealedStore(memoryBackend()));
  Outbox.replaceStore(sealedStore(memoryBackend()));
  // The outbox gets the same service as the form, so calls holds both direct and queued sends in
  // order.
  registerPesanOutbox(() => services);
  documents.write('address', { url: 'https://desa.test' });
  documents.write('user', { data: { data: { id: '7' } } });
});

function open() {
  // Built here and passed in so that a test can flush or close the keeper itself; the bloc does
  // not expose it.
  const keeper = new DraftKeeper<PesanDraft>(PESAN_FORM);
  const bloc = new KirimPesanBloc(() => services, keeper);
  return { bloc, keeper };
}

async function typed(subjek = 'Lampu padam', isi = 'Di depan pos ronda RT 03') {
  const form = open();
  form.bloc.add(new SubjekEvent(subjek));
  form.bloc.add(new IsiEvent(isi));
  // The bloc hands text to the keeper without waiting for it to be stored, so the flush is what
  // makes the draft readable afterwards.
  await form.keeper.flush();
  return form;
}

const kept = () => Drafts.load<PesanDraft>(PESAN_FORM);
/**
 * Safe to call right after a submit, since Progress is already set by then and the earlier empty
 * status cannot end the wait.
 */
const done = (bloc: KirimPesanBloc) => settled(bloc, (s) => s.status !== 'Progress');

describe('the compose form keeps a draft', () => {
  it('comes back with its subject and text when the form opens again', async () => {
    const first = await typed();
    first.bloc.close();
    const { bloc } = open();
    bloc.add(new PulihkanDrafEvent());
    // The restored text and its note arrive in one emit, so waiting for the note is enough to read
    // both fields.
    const state = await settled(bloc, (s) => s.draf !== null);
    expect(state).toMatchObject({
      subjek: 'Lampu padam',
      isi: 'Di depan pos ronda RT 03',
      draf: { kind: 'restored' },
    });
  });

  it('"Buang draf" empties the form and removes the draft; emptying the fields does too', async () => {
    const { bloc, keeper } = await typed();
    bloc.add(new BuangDrafEvent());
    // The form is emptied before the draft is removed, and add gives nothing to await, so the
    // store is polled.
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    expect(bloc.state).toMatchObject({ subjek: '', isi: '', draf: null });

    bloc.add(new SubjekEvent('Sebentar'));
    await keeper.flush();
    expect(await kept()).not.toBeNull();
    // The body is already empty after the discard, so clearing the subject makes the whole draft
    // empty and the keeper removes it.
    bloc.add(new SubjekEvent(''));
    await keeper.flush();
    expect(await kept()).toBeNull();
  });
});

describe('sending the message', () => {
  // In each row, waits tells whether the message is in the outbox right after the submit, draft is
  // the kind of note left at the end, and sends counts the calls after one outbox run. A message
  // queued while offline ends as Success with 0 sends, because the form is finished once the
  // outbox holds it.
  it.each([
    {
      name: 'taken',
      online: true,
      answer: sentReply,
      status: 'Success',
      waits: false,
      draft: null,
      sends: 1,
    },
    {
      name: 'sent while offline',
      online: false,
      answer: sentReply,
      status: 'Success',
      waits: true,
      draft: null,
      sends: 0,
    },
    {
      // it never left the phone: the outbox sends it as soon as the connection allows
      name: 'that never left the phone',
      online: true,
      // Call 1 is the form's own attempt and call 2 comes from the outbox run, which makes 2 sends
      // in all.
      answer: (call: number) => (call === 1 ? failWith('Terjadi kesalahan', 'notSent') : sentReply()),
      status: 'Success',
      waits: true,
      draft: null,
      sends: 2,
    },
    {
      name: 'refused by the server',
      online: true,
      // A refusal is an answer, so the message is not queued: the draft stays for the resident to
      // correct.
      answer: () => failWith('Subjek paling banyak 100 karakter.', undefined, 422),
      status: 'Failure',
      alasan: 'Subjek paling banyak 100 karakter.',
      waits: false,
      draft: 'restored',
      sends: 1,
    },
    {
      // only the resident can tell whether it arrived: it is never sent again by itself
      name: 'out without an answer',
      online: true,
      // Queuing this one could deliver the message twice, so it stays a draft with its own kind of
      // note.
      answer: () => failWith('Waktu habis saat menerima data dari server API', 'unknown'),
      status: 'Failure',
      waits: false,
      draft: 'unknown',
      sends: 1,
    },
  ])('a message $name', async ({ answer, status, alasan, waits, draft, sends, ...c }) => {
    online = c.online;
    reply = answer;
    const { bloc, keeper } = await typed();
    bloc.add(new KirimSubmitEvent());
    const state = await done(bloc);
    expect(state).toMatchObject({
      status,
      alasan: alasan ?? '',
      antre: waits,
      tidakDiketahui: draft === 'unknown',
      subjek: 'Lampu padam',
    });
    if (waits)
      expect(Outbox.snapshot()[0]).toMatchObject({
        kind: 'pesan',
        title: 'Lampu padam',
        form: PESAN_FORM,
        payload: { subjek: 'Lampu padam', isi: 'Di depan pos ronda RT 03' },
      });
    else expect(Outbox.snapshot()).toEqual([]);
    // The form and its keeper are closed before the run, so what is counted below comes from the
    // outbox and the stored draft, not from an open form.
    bloc.close();
    await keeper.close();
    await Outbox.run();
    // The one offline row still has its message waiting; a run without a connection must not drop
    // it.
    expect(Outbox.snapshot()).toHaveLength(c.online ? 0 : 1);
    expect(calls).toHaveLength(sends);
    expect((await kept())?.note.kind ?? null).toBe(draft);
  });

  it('an unknown outcome makes the outbox list load again, for the resident to look', async () => {
    // An entry has to exist in the cache first, because invalidating a key that holds nothing
    // would leave no state to look at.
    queryClient().setQueryData(pesanKeys.keluar, { pages: [], pageParams: [] });
    reply = () => failWith('Waktu habis saat menerima data dari server API', 'unknown');
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent());
    await done(bloc);
    expect(queryClient().getQueryState(pesanKeys.keluar)?.isInvalidated).toBe(true);
  });

  it('a waiting message goes once the connection is back, and heads the outbox list held', async () => {
    online = false;
    queryClient().setQueryData(pesanKeys.keluar, {
      pages: [
        { data: [row('1', 'Terima kasih')], meta: { pagination: { current_page: 1, total_pages: 1 } } },
      ],
      pageParams: [undefined],
    });
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent());
    await done(bloc);
    // A run while offline makes no call and keeps the message for later.
    await Outbox.run();
    expect(calls).toEqual([]);
    online = true;
    await Outbox.run();
    // The repeated run shows that a delivered message has left the queue and is not sent twice.
    await Outbox.run();
    expect(calls).toEqual([['Lampu padam', 'Di depan pos ronda RT 03']]);
    expect(Outbox.snapshot()).toEqual([]);
    const held = queryClient().getQueryData<{ pages: { data: { id: string }[] }[] }>(pesanKeys.keluar);
    // Id 99 is the message in the service's reply, placed before the held id 1 without a new fetch
    // of the list.
    expect(held?.pages[0]?.data.map((d) => d.id)).toEqual(['99', '1']);
  });

  it('a waiting message the server refuses comes back as the draft, with the message', async () => {
    online = false;
    const { bloc } = await typed();
    bloc.add(new KirimSubmitEvent());
    await done(bloc);
    bloc.close();
    // Set after the form is closed, so the refusal reaches the queued message and no open form is
    // there to show it.
    reply = () => failWith('Pesan wajib diisi.', undefined, 422);
    online = true;
    await Outbox.run();
    expect(Outbox.snapshot()).toEqual([]);
    const again = open().bloc;
    again.add(new PulihkanDrafEvent());
    const state = await settled(again, (s) => s.draf !== null);
    // The note differs from a plain restored draft and carries the server's text, so the reopened
    // form can say why the message came back.
    expect(state).toMatchObject({
      subjek: 'Lampu padam',
      isi: 'Di depan pos ronda RT 03',
      draf: { kind: 'refused', message: 'Pesan wajib diisi.' },
    });
  });
});
