import {
  type JumlahNotifikasiBloc,
  JumlahNotifikasiEvent,
} from '@/modules/notifikasi/bloc/jumlah_notifikasi_bloc';
import { type NotificationBloc, NotificationEvent } from '@/modules/notifikasi/bloc/notification_bloc';
import { platform } from '@/platform';
import type { NotificationChannel, PushMessage } from '@/platform/push';
import { reportError } from '@/utils/log';

/** The channel every local notification is shown on; created on first use. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'lumbraLayanan',
  name: 'Layanan Desa',
  importance: 'max',
};

export const NOTIFICATION_ICON = '@mipmap/launcher_icon';

/** Where the next local notification's identifier is kept ("notifikasi" box, key "id"). */
export const NOTIFICATION_ID_KEY = 'notifikasi/id';

/** Messages that arrive while the app is not in front are the push service's business. */
export async function handleBackgroundMessage(_message: PushMessage): Promise<void> {}

/**
 * Push wiring: permission, push token, local notifications and the foreground and background handlers. Each
 * foreground message refreshes the unread counter and becomes a local notification numbered on from the last.
 */
export class FirebaseService {
  private channelReady: Promise<void> | null = null;
  // identifiers are handed out one after the other, so messages arriving together never share one
  private numbering: Promise<unknown> = Promise.resolve();

  constructor(
    readonly jumlahNotifikasi: JumlahNotifikasiBloc,
    readonly notificationBloc: NotificationBloc,
  ) {}

  async initNotifications(): Promise<void> {
    const { push, localNotifications } = platform();
    await push.initialize();
    await push.requestPermission();
    await push.getToken();
    localNotifications.onTap((payload) => this.onReceiveNotificationResponse({ payload }));
    push.onForegroundMessage((message) => {
      this.handleMessage(message).catch((error: unknown) => reportError(error, 'FirebaseService'));
    });
    push.setBackgroundHandler(handleBackgroundMessage);
  }

  onReceiveNotificationResponse(response: { payload?: string | null }): void {
    const { payload } = response;
    if (payload !== undefined && payload !== null) this.notificationBloc.add(new NotificationEvent(payload));
  }

  async handleMessage(message: PushMessage): Promise<void> {
    this.jumlahNotifikasi.add(new JumlahNotifikasiEvent());
    const id = await this.nextId();
    const { localNotifications } = platform();
    this.channelReady ??= localNotifications.createChannel(NOTIFICATION_CHANNEL).catch((error: unknown) => {
      this.channelReady = null;
      throw error;
    });
    await this.channelReady;
    await localNotifications.show({
      id,
      title: message.notification?.title,
      body: message.notification?.body,
      payload: message.data.payload,
      channelId: NOTIFICATION_CHANNEL.id,
      icon: NOTIFICATION_ICON,
    });
  }

  /** The stored number (1 when there is none); the box keeps the one after it for next time. */
  private nextId(): Promise<number> {
    const next = this.numbering.then(async () => {
      const { box } = platform();
      const stored = await box.get<unknown>(NOTIFICATION_ID_KEY);
      const id = typeof stored === 'number' && Number.isInteger(stored) ? stored : 1;
      await box.put(NOTIFICATION_ID_KEY, id + 1);
      return id;
    });
    this.numbering = next.catch(() => {});
    return next;
  }
}
