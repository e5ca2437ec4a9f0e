/*
 * Provides push messages and local notifications through Capacitor's plugins. The push half asks
 * for permission, registers for a token and passes on foreground messages; its permission and
 * token calls answer without touching the plugin when push is not configured. The local half
 * creates channels, shows notifications and reports taps, and the payload stored by show is what
 * onTap later hands back.
 */
import { LocalNotifications as Local } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { env } from '@/config/env';
import type { LocalNotifications, PushMessage, PushMessaging } from '@/platform/push';

/**
 * Registering without the deployment's messaging project (google-services.json) stops the app on Android,
 * so a build asks for push only when its environment file says that project is there.
 */
const pushConfigured = () => env.isInitialized && env.get('NATIVE_PUSH') === 'true';

export const CHANNEL_ID = 'lumbraLayanan';
export const SMALL_ICON = 'launcher_icon';

/**
 * Data values all become strings: text is kept as it is and anything else is written as JSON, so 7
 * becomes "7".
 */
const toMessage = (n: { id?: string; title?: string; body?: string; data?: unknown }): PushMessage => ({
  messageId: n.id,
  notification: { title: n.title, body: n.body },
  data: Object.fromEntries(
    Object.entries((n.data ?? {}) as Record<string, unknown>).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]),
  ),
});

/** The push service through the platform's messaging (the deployment's google-services.json). */
export function nativePush(): PushMessaging {
  // Shared by every getToken call on this object, so the listeners are added and register is
  // called only once.
  let token: Promise<string | null> | null = null;
  return {
    async initialize() {},
    async requestPermission() {
      if (!pushConfigured()) return 'denied';
      let status = await PushNotifications.checkPermissions();
      // The system is asked only while the answer is still open; a settled grant or denial is
      // returned without a prompt.
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale')
        status = await PushNotifications.requestPermissions();
      return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'default';
    },
    getToken() {
      if (!pushConfigured()) return Promise.resolve(null);
      token ??= new Promise<string | null>((resolve) => {
        // Both listeners are added before register, since the token arrives as an event and not as
        // its result. Whichever outcome comes first settles the promise, and a failure gives null
        // instead of a rejection.
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(null));
        PushNotifications.register().catch(() => resolve(null));
      });
      return token;
    },
    onForegroundMessage(listener) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
      // The plugin hands out its listener handle through a promise, so removal waits for it, even
      // when called at once.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    // background messages are shown by the system itself; the app has nothing to run for them
    setBackgroundHandler() {},
  };
}

export function nativeLocalNotifications(): LocalNotifications {
  return {
    async createChannel(channel) {
      await Local.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance === 'max' ? 5 : channel.importance === 'high' ? 4 : 3,
        visibility: 1,
      });
    },
    async show(n) {
      await Local.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: n.channelId ?? CHANNEL_ID,
            smallIcon: ((n as { icon?: string }).icon ?? SMALL_ICON).replace(/^@mipmap\//, ''),
            extra: { payload: n.payload ?? null },
          },
        ],
      });
    },
    onTap(listener) {
      const handle = Local.addListener('localNotificationActionPerformed', (action) => {
        // A notification shown without a payload carries null in extra, which reaches the listener
        // as undefined.
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        listener(typeof payload === 'string' ? payload : undefined);
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
