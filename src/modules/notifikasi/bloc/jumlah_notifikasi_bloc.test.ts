/*
 * Tests the notification count bloc against a fake service whose promises are settled by hand. A
 * test adds an event to ask for a refresh, releases an answer by the index of its request, lets
 * the promise callbacks run, and then reads the state's status and text. The count also lives in
 * the shared query cache, so invalidating or clearing that cache must reach the bloc without an
 * event.
 */
import type { NotificationServices } from '@/modules/notifikasi';
import { clearServerState, queryClient } from '@/utils/query';
import {
  JumlahNotifikasiBloc,
  JumlahNotifikasiEvent,
  JumlahNotifikasiInitial,
} from './jumlah_notifikasi_bloc';

/** A service whose answers the test releases one by one. */
function scripted() {
  const pending: Array<(answer: unknown) => void> = [];
  const service = {
    jumlah: () =>
      new Promise<unknown>((resolve, reject) => {
        // An Error rejects the call as a failed request would; any other value resolves it,
        // including replies that report failure in their body.
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      }),
  } as unknown as NotificationServices;
  return { service, answer: (i: number, value: unknown) => pending[i]?.(value), pending };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the bloc has taken in the
 * answer before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('JumlahNotifikasiBloc', () => {
  it('shows "0" before the first answer, then the count, and keeps it through failed refreshes', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    expect(bloc.state).toEqual(new JumlahNotifikasiInitial('initial'));
    expect(bloc.state.text).toBe('0');

    // The rows run in order on one bloc. The four failures show "3" only because the first row set
    // it, and they leave the status at "loading"; the last row succeeds without data, which counts
    // as "0".
    const steps: Array<[unknown, string, string]> = [
      [{ success: true, data: { jumlah: 3 }, message: 'ok' }, 'success', '3'],
      [{ success: false, data: { jumlah: 9 } }, 'loading', '3'],
      [{ status: false, message: 'Tidak ada koneksi internet' }, 'loading', '3'],
      [{ success: true, data: { jumlah: 'lima' } }, 'loading', '3'],
      [new Error('boom'), 'loading', '3'],
      [{ success: true, message: 'tanpa data' }, 'success', '0'],
    ];
    for (const [i, [answer, status, text]] of steps.entries()) {
      bloc.add(new JumlahNotifikasiEvent());
      expect(bloc.state.status).toBe('loading');
      // Row i answers request i, which holds because each event here starts exactly one request
      // and the previous one has settled.
      s.answer(i, answer);
      await settle();
      expect([bloc.state.status, bloc.state.text]).toEqual([status, text]);
    }
  });

  it('of overlapping refreshes the last one asked stands: an earlier answer arriving late is dropped', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    bloc.add(new JumlahNotifikasiEvent());
    s.answer(0, { success: true, data: { jumlah: 3 } });
    await settle();
    // a push while a refresh is on its way asks again
    bloc.add(new JumlahNotifikasiEvent());
    // Once a count is known, a second event does not join the request under way, hence three in
    // total. Request 2 answers 5 first, so the late 4 from request 1 must not replace it.
    bloc.add(new JumlahNotifikasiEvent());
    expect(s.pending).toHaveLength(3);
    s.answer(2, { success: true, data: { jumlah: 5 } });
    await settle();
    s.answer(1, { success: true, data: { jumlah: 4 } });
    await settle();
    expect([bloc.state.status, bloc.state.text]).toEqual(['success', '5']);
  });

  it('refreshes at start-up share one request', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    bloc.add(new JumlahNotifikasiEvent());
    bloc.add(new JumlahNotifikasiEvent());
    // Before any answer has arrived, the second event joins the first request instead of starting
    // another.
    expect(s.pending).toHaveLength(1);
    s.answer(0, { success: true, data: { jumlah: 2 } });
    await settle();
    expect(bloc.state.text).toBe('2');
  });

  it('whoever invalidates the count refreshes the bell', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    bloc.add(new JumlahNotifikasiEvent());
    s.answer(0, { success: true, data: { jumlah: 2 } });
    await settle();
    // No event is added here; the invalidation alone must start request 1.
    void queryClient().invalidateQueries({ queryKey: ['notifikasi', 'jumlah'] });
    await settle();
    expect(bloc.state.status).toBe('loading');
    s.answer(1, { success: true, data: { jumlah: 1 } });
    await settle();
    expect(bloc.state.text).toBe('1');
  });

  it('a forgotten cache (logout) resets the bell, and the next refresh counts afresh', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    bloc.add(new JumlahNotifikasiEvent());
    s.answer(0, { success: true, data: { jumlah: 2 } });
    await settle();
    clearServerState();
    // Checked without settling, so the reset has to happen synchronously within clearServerState.
    expect(bloc.state).toEqual(new JumlahNotifikasiInitial());
    bloc.add(new JumlahNotifikasiEvent());
    expect(s.pending).toHaveLength(2);
    s.answer(1, { success: true, data: { jumlah: 7 } });
    await settle();
    expect(bloc.state.text).toBe('7');
    // the count is the cache's again: an invalidation reaches the bell
    void queryClient().invalidateQueries({ queryKey: ['notifikasi', 'jumlah'] });
    expect(s.pending).toHaveLength(3);
  });

  it('keeps the previous answer when copied without one', () => {
    const answer = { success: true, data: { jumlah: 2 }, message: undefined };
    // Only a status is passed, so the answer carries over; that lets the old count stay visible
    // during a refresh.
    const state = new JumlahNotifikasiInitial('success', answer).copyWith('loading');
    expect(state).toEqual(new JumlahNotifikasiInitial('loading', answer));
  });
});
