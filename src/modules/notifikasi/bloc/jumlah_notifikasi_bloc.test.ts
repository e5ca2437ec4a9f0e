import type { NotificationServices } from '@/modules/notifikasi';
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
        pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      }),
  } as unknown as NotificationServices;
  return { service, answer: (i: number, value: unknown) => pending[i]?.(value), pending };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('JumlahNotifikasiBloc', () => {
  it('shows "0" before the first answer, then the count, and keeps it through failed refreshes', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    expect(bloc.state).toEqual(new JumlahNotifikasiInitial('initial'));
    expect(bloc.state.text).toBe('0');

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
      s.answer(i, answer);
      await settle();
      expect([bloc.state.status, bloc.state.text]).toEqual([status, text]);
    }
  });

  it('lets the answer that arrives last stand when refreshes overlap', async () => {
    const s = scripted();
    const bloc = new JumlahNotifikasiBloc(() => s.service);
    bloc.add(new JumlahNotifikasiEvent());
    bloc.add(new JumlahNotifikasiEvent());
    s.answer(1, { success: true, data: { jumlah: 5 } });
    await settle();
    s.answer(0, { success: true, data: { jumlah: 4 } });
    await settle();
    expect(bloc.state.text).toBe('4');
  });

  it('keeps the previous answer when copied without one', () => {
    const answer = { success: true, data: { jumlah: 2 }, message: undefined };
    const state = new JumlahNotifikasiInitial('success', answer).copyWith('loading');
    expect(state).toEqual(new JumlahNotifikasiInitial('loading', answer));
  });
});
