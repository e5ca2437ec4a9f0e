import type { NotificationServices } from '@/modules/notifikasi/services/notification_services';
import { settled } from '@/utils/bloc';
import { UNREADABLE } from '@/utils/query';
import {
  NotifikasiAdminBloc,
  NotifikasiAdminEvent,
  type NotifikasiAdminState,
  OpenNotifikasiEvent,
} from './notifikasi_admin_bloc';

function fakeService(list: unknown) {
  const reads: string[] = [];
  const service = {
    get: async () => (list instanceof Error ? Promise.reject(list) : list),
    read: async (id: string) => {
      reads.push(id);
      return { success: true };
    },
  } as unknown as NotificationServices;
  return { service, reads };
}

async function loaded(list: unknown) {
  const fake = fakeService(list);
  const bloc = new NotifikasiAdminBloc(() => fake.service);
  const seen: NotifikasiAdminState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new NotifikasiAdminEvent());
  await vi.waitFor(() => expect(bloc.state.status).not.toBe('loading'));
  return { bloc, seen, reads: fake.reads };
}

const item = (id: unknown, read: number | undefined, payload?: string) => ({
  type: 'notifikasi',
  id,
  attributes: { judul: `Judul ${id}`, isi: 'Isi', payload, read },
});

describe('NotifikasiAdminBloc', () => {
  it('loads the list: loading, then success with the answer', async () => {
    const { seen } = await loaded({ data: [item('1', 0, '/pesan'), item('2', 1)] });
    expect(seen.map((s) => s.status)).toEqual(['loading', 'success']);
    expect(seen[1]?.notifikasi?.data?.map((d) => d.id)).toEqual(['1', '2']);
  });

  it.each([
    [
      'a failure result',
      { status: false, message: 'Tidak ada koneksi internet' },
      'Tidak ada koneksi internet',
    ],
    ['an id that is not text', { data: [item(5, 0)] }, UNREADABLE],
    ['an answer without a list', {}, UNREADABLE],
    ['a raised failure', new Error('rusak'), UNREADABLE],
  ])('after %s ends in failure, never in an empty list', async (_name, answer, pesan) => {
    const { bloc } = await loaded(answer);
    expect(bloc.state).toMatchObject({ status: 'failure', pesan, notifikasi: undefined });
  });

  it('"Coba lagi" asks again; a reload that fails keeps the rows as last-known data', async () => {
    let answer: unknown = { status: false, message: 'Kesalahan server internal' };
    const bloc = new NotifikasiAdminBloc(
      () => ({ get: async () => answer }) as unknown as NotificationServices,
    );
    bloc.add(new NotifikasiAdminEvent());
    await settled(bloc, (s) => s.status === 'failure');
    answer = { data: [item('1', 0)] };
    bloc.add(new NotifikasiAdminEvent());
    expect(bloc.state.status).toBe('loading');
    const shown = await settled(bloc, (s) => s.status === 'success');
    expect(shown.notifikasi?.data?.map((d) => d.id)).toEqual(['1']);
    expect(shown.updatedAt).toBeGreaterThan(0);

    answer = { status: false, message: 'Tidak ada koneksi internet' };
    bloc.add(new NotifikasiAdminEvent());
    const kept = await settled(bloc, (s) => s.status === 'failure');
    expect(kept).toMatchObject({ pesan: 'Tidak ada koneksi internet', updatedAt: shown.updatedAt });
    expect(kept.notifikasi?.data?.map((d) => d.id)).toEqual(['1']);
  });

  it('marks the opened row read in place without a new state, and sends the read mark once', async () => {
    const { bloc, seen, reads } = await loaded({ data: [item('1', 0, '/pesan'), item('2', 0, '/layanan')] });
    const before = seen.length;
    bloc.add(new OpenNotifikasiEvent('2', 1));
    expect(seen.length).toBe(before);
    expect(bloc.state.notifikasi?.data?.[1]?.attributes?.read).toBe(1);
    expect(bloc.state.notifikasi?.data?.[0]?.attributes?.read).toBe(0);
    await vi.waitFor(() => expect(reads).toEqual(['2']));
    // the next visit draws the held list with the row read at once
    bloc.close();
    const again = new NotifikasiAdminBloc(() => fakeService({ data: [] }).service);
    again.add(new NotifikasiAdminEvent());
    expect(again.state.notifikasi?.data?.map((d) => d.attributes?.read)).toEqual([0, 1]);
  });
});
