import type { PesanService } from '@/modules/pesan/services/pesan_service';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { IsiEvent, KirimPesanBloc, KirimSubmitEvent, PESAN_KOSONG, SubjekEvent } from './kirim_pesan_bloc';
import {
  PesandetailBloc,
  PesandetailErorrState,
  PesandetailEvent,
  PesandetailSuccessState,
} from './pesan_detail_bloc';

const settle = () => new Promise((r) => setTimeout(r, 0));

function service(reply: () => Promise<ResultMap>) {
  const sent: [string, string][] = [];
  const s = {
    kirim: (subjek: string, isi: string) => {
      sent.push([subjek, isi]);
      return reply();
    },
  } as unknown as PesanService;
  return { sent, s };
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
    expect(sent).toEqual([]);
    expect(bloc.state).toMatchObject({ status: 'Failure', pesan: PESAN_KOSONG });
    // editing after a failure clears it
    bloc.add(new IsiEvent('lagi'));
    expect(bloc.state).toMatchObject({ status: '', pesan: '', isi: 'lagi' });
  });

  it('sends spaces as they are, once, even when pressed again while in progress', async () => {
    let release: (r: ResultMap) => void = () => {};
    const { sent, s } = service(() => new Promise((r) => (release = r)));
    const bloc = new KirimPesanBloc(s);
    const seen: string[] = [];
    bloc.subscribe((st) => seen.push(st.status));
    bloc.add(new SubjekEvent(' '));
    bloc.add(new IsiEvent(' '));
    bloc.add(new KirimSubmitEvent());
    bloc.add(new KirimSubmitEvent());
    expect(bloc.state.status).toBe('Progress');
    release(ok({}));
    await settle();
    expect(sent).toEqual([[' ', ' ']]);
    expect(seen.filter((x) => x !== '')).toEqual(['Progress', 'Success']);
  });

  it('fails on a refusal and keeps the typed texts', async () => {
    const { s } = service(async () => fail('hubungi administrator'));
    const bloc = new KirimPesanBloc(s);
    bloc.add(new SubjekEvent('Judul'));
    bloc.add(new IsiEvent('Isi'));
    bloc.add(new KirimSubmitEvent());
    await settle();
    expect(bloc.state).toMatchObject({ subjek: 'Judul', isi: 'Isi', status: 'Failure', pesan: '' });
  });
});

describe('PesandetailBloc', () => {
  const detail = (reply: ResultMap) => ({ pesanDetail: async () => reply }) as unknown as PesanService;

  it.each([
    [
      'a message',
      ok({ data: { type: 'pesan', id: '3', attributes: { subject: 'S' } } }),
      PesandetailSuccessState,
    ],
    ['a refusal', fail('Pesan tidak ditemukan.'), PesandetailErorrState],
    ['a body of the wrong shape', ok({ data: [] }), PesandetailErorrState],
  ])('ends %s in its state', async (_n, reply, kind) => {
    const bloc = new PesandetailBloc(detail(reply));
    bloc.add(new PesandetailEvent('3'));
    expect(bloc.state.constructor.name).toBe('PesandetailLoadingState');
    await settle();
    expect(bloc.state).toBeInstanceOf(kind);
  });
});
