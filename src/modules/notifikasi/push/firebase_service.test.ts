import {
  JumlahNotifikasiBloc,
  JumlahNotifikasiEvent,
} from '@/modules/notifikasi/bloc/jumlah_notifikasi_bloc';
import { NotificationBloc, NotificationEvent } from '@/modules/notifikasi/bloc/notification_bloc';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryKeyValueBox } from '@/platform/key_value_box';
import { memoryLocalNotifications, memoryPush, type PushMessage } from '@/platform/push';
import { FirebaseService, NOTIFICATION_CHANNEL } from './firebase_service';

function setup(box = memoryKeyValueBox()) {
  const push = memoryPush();
  const local = memoryLocalNotifications();
  const calls: string[] = [];
  push.requestPermission = async () => {
    calls.push('permission');
    return 'granted';
  };
  push.getToken = async () => {
    calls.push('token');
    return 't';
  };
  setPlatform(memoryPlatform({ push, localNotifications: local, box }));
  const counter = new JumlahNotifikasiBloc();
  const refreshes: unknown[] = [];
  counter.add = (event) => {
    refreshes.push(event);
  };
  const taps = new NotificationBloc();
  const tapped: unknown[] = [];
  taps.add = (event) => {
    tapped.push(event);
  };
  return { push, local, calls, refreshes, tapped, service: new FirebaseService(counter, taps), box };
}

const message = (title?: string, payload?: string): PushMessage => ({
  ...(title === undefined ? {} : { notification: { title, body: `isi ${title}` } }),
  data: payload === undefined ? {} : { payload },
});

describe('FirebaseService', () => {
  it('starts in order and registers the background handler, which does nothing', async () => {
    const { push, calls, service } = setup();
    await service.initNotifications();
    expect(calls).toEqual(['permission', 'token']);
    await expect(push.background()?.(message('x'))).resolves.toBeUndefined();
  });

  it('turns each foreground message into a numbered notification and refreshes the counter', async () => {
    const first = setup();
    await first.service.initNotifications();
    first.push.deliver(message('Satu', '/pesan'));
    first.push.deliver(message('Dua'));
    first.push.deliver(message(undefined, '/layanan'));
    await vi.waitFor(() => expect(first.local.shown).toHaveLength(3));
    expect(first.refreshes).toEqual([
      new JumlahNotifikasiEvent(),
      new JumlahNotifikasiEvent(),
      new JumlahNotifikasiEvent(),
    ]);
    expect(first.local.shown).toEqual([
      expect.objectContaining({
        id: 1,
        title: 'Satu',
        body: 'isi Satu',
        payload: '/pesan',
        channelId: 'lumbraLayanan',
      }),
      expect.objectContaining({ id: 2, title: 'Dua', payload: undefined }),
      expect.objectContaining({ id: 3, title: undefined, body: undefined, payload: '/layanan' }),
    ]);
    expect(first.local.channels).toEqual([NOTIFICATION_CHANNEL]);

    // a restart: a new wiring over the same box numbers on
    const again = setup(first.box);
    await again.service.initNotifications();
    again.push.deliver(message('Empat'));
    await vi.waitFor(() => expect(again.local.shown).toHaveLength(1));
    expect(again.local.shown[0]?.id).toBe(4);
  });

  it('hands a tapped payload to NotificationBloc; a tap without one sends nothing', async () => {
    const { local, tapped, service } = setup();
    await service.initNotifications();
    local.tap(undefined);
    local.tap('/pesan');
    expect(tapped).toEqual([new NotificationEvent('/pesan')]);
  });
});
