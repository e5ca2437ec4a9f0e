import type { NotificationServices } from '@/modules/notifikasi/services/notification_services';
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
    ['a failure result', { status: false, message: 'Tidak ada koneksi internet' }, 'success', ''],
    ['an id that is not text', { data: [item(5, 0)] }, 'failure', 'ReadError'],
    ['a raised failure', new Error('rusak'), 'failure', 'Error: rusak'],
  ])('after %s ends in %s', async (_name, answer, status, pesan) => {
    const { bloc } = await loaded(answer);
    expect(bloc.state.status).toBe(status);
    expect(bloc.state.pesan).toContain(pesan);
    if (status === 'success') expect(bloc.state.notifikasi?.data).toBeUndefined();
  });

  it('marks the opened row read in place without a new state, and sends the read mark once', async () => {
    const { bloc, seen, reads } = await loaded({ data: [item('1', 0, '/pesan'), item('2', 0, '/layanan')] });
    const before = seen.length;
    bloc.add(new OpenNotifikasiEvent('2', 1));
    expect(seen.length).toBe(before);
    expect(bloc.state.notifikasi?.data?.[1]?.attributes?.read).toBe(1);
    expect(bloc.state.notifikasi?.data?.[0]?.attributes?.read).toBe(0);
    expect(reads).toEqual(['2']);
  });
});
