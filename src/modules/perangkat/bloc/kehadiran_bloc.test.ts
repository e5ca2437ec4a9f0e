/*
 * Drives the attendance bloc with a scripted service and checks both its states and the order of
 * its requests. Answers are queued per method and each call is logged, so a test can tell a reload
 * from data already held. Events are handled asynchronously, so each test lets pending work settle
 * before it looks at the state. Status histories are recorded only after the first load, which
 * keeps them to the step being tested.
 */
import type { PerangkatService } from '@/modules/perangkat/services/perangkat_service';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { KehadiranBloc, KehadiranEvent, KehadiranState, LaporkanEvent, PostStatus } from './kehadiran_bloc';

const list = (status: number) => ({
  data: [{ type: 'perangkat', id: '2', attributes: { nama: 'DEDE', status_kehadiran: 'hadir', status } }],
});

/**
 * Answers are used up in order. Once a queue is empty the call gives a failed result, so an
 * unexpected request shows in `calls` and not as a crash. An Error in `laporkan` is thrown, while
 * a failed result is returned, because the bloc treats the two differently.
 */
function fake(answers: { kehadiran: ResultMap[]; laporkan?: Array<ResultMap | Error> }) {
  const calls: string[] = [];
  const service = () =>
    ({
      kehadiran: async () => {
        calls.push('GET');
        return answers.kehadiran.shift() ?? fail('habis');
      },
      laporkan: async (id: string) => {
        calls.push(`POST ${id}`);
        const answer = answers.laporkan?.shift() ?? fail('habis');
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }) as unknown as PerangkatService;
  return { service, calls };
}

/**
 * A zero timer fires after the promise jobs already queued, so the fakes, which answer at once,
 * are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function watch(bloc: KehadiranBloc) {
  const seen: string[] = [];
  bloc.subscribe((s) => seen.push(s.status));
  return seen;
}

describe('KehadiranBloc', () => {
  // The second answer is there to be left over: with a result held and the status at success, the
  // handler neither watches nor refetches.
  it('loads once; a second load while not initial does nothing', async () => {
    const { service, calls } = fake({ kehadiran: [ok(list(0)), ok(list(0))] });
    const bloc = new KehadiranBloc(service);
    bloc.add(new KehadiranEvent());
    await settle();
    expect(bloc.state.status).toBe(PostStatus.success);
    expect(bloc.state.kehadiran?.data?.[0]?.id).toBe('2');
    bloc.add(new KehadiranEvent());
    await settle();
    expect(calls).toEqual(['GET']);
  });

  it('a failed load keeps its message; sent again it loads again, with the placeholders meanwhile', async () => {
    const { service, calls } = fake({ kehadiran: [fail('Kesalahan server internal'), ok(list(0))] });
    const bloc = new KehadiranBloc(service);
    bloc.add(new KehadiranEvent());
    await settle();
    expect(bloc.state).toEqual(
      new KehadiranState(undefined, PostStatus.failure, 'Kesalahan server internal'),
    );
    const seen = watch(bloc);
    bloc.add(new KehadiranEvent());
    await settle();
    // With no list held, a running fetch is shown as initial, so the failure gives way to
    // placeholders before the success. Leaving the failure state also clears its message.
    expect(seen).toEqual(['initial', 'success']);
    expect(bloc.state.pesan).toBe('');
    expect(calls).toEqual(['GET', 'GET']);
  });

  // The wrong shape is caught while fetching, so the query fails but keeps its earlier data.
  it.each([
    ['a body of the wrong shape', ok({ data: { bukan: 'daftar' } }), 'Data dari server tidak dapat dibaca'],
    ['no connection', fail('Tidak ada koneksi internet'), 'Tidak ada koneksi internet'],
  ])(
    'a reload after a report that meets %s keeps the list as last-known data',
    async (_name, answer, pesan) => {
      const { service } = fake({ kehadiran: [ok(list(0)), answer], laporkan: [ok(list(1))] });
      const bloc = new KehadiranBloc(service);
      bloc.add(new KehadiranEvent());
      await settle();
      const loadedAt = bloc.state.updatedAt;
      bloc.add(new LaporkanEvent('2'));
      await settle();
      expect(bloc.state).toMatchObject({ status: PostStatus.failure, pesan, updatedAt: loadedAt });
      // Still 0 although the report's reply said 1: that reply is not used as the list, and the
      // reload that would have brought the 1 failed.
      expect(bloc.state.kehadiran?.data?.[0]?.attributes?.status).toBe(0);
    },
  );

  it('a report goes progress → initial and the list is loaded again after the POST', async () => {
    const { service, calls } = fake({ kehadiran: [ok(list(0)), ok(list(1))], laporkan: [ok(list(1))] });
    const bloc = new KehadiranBloc(service);
    bloc.add(new KehadiranEvent());
    await settle();
    const seen = watch(bloc);
    bloc.add(new LaporkanEvent('2'));
    await settle();
    expect(calls).toEqual(['GET', 'POST 2', 'GET']);
    // The reload's own fetching state is missing here because `show` ignores results while a
    // report runs; the outcome is shown once at the end.
    expect(seen).toEqual(['progress', 'initial', 'success']);
    expect(bloc.state.kehadiran?.data?.[0]?.attributes?.status).toBe(1);
    expect(bloc.state.pesan).toBe('');
  });

  // A refusal is emitted with the initial status, and `show` carries a message over from that
  // status, so the reason survives the successful reload. A thrown error returns before the
  // reload, so the calls end at the POST, and the raw text 'putus' is replaced by the fixed
  // message.
  it('a refused report keeps its reason and still reloads; a raised one is a failure', async () => {
    const refused = fake({
      kehadiran: [ok(list(0)), ok(list(0))],
      laporkan: [fail('Hanya perangkat yang tercatat hadir yang dapat dilaporkan.')],
    });
    const bloc = new KehadiranBloc(refused.service);
    bloc.add(new KehadiranEvent());
    await settle();
    bloc.add(new LaporkanEvent('2'));
    await settle();
    expect(refused.calls).toEqual(['GET', 'POST 2', 'GET']);
    expect(bloc.state.status).toBe(PostStatus.success);
    expect(bloc.state.pesan).toBe('Hanya perangkat yang tercatat hadir yang dapat dilaporkan.');

    const raised = fake({ kehadiran: [ok(list(0))], laporkan: [new Error('putus')] });
    const other = new KehadiranBloc(raised.service);
    other.add(new KehadiranEvent());
    await settle();
    other.add(new LaporkanEvent('2'));
    await settle();
    expect(other.state.status).toBe(PostStatus.failure);
    expect(other.state.pesan).toBe('Data dari server tidak dapat dibaca');
    expect(raised.calls).toEqual(['GET', 'POST 2']);
  });
});
