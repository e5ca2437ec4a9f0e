import type { KeyValueBox } from './key_value_box';

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied' | 'default';

/** The push-messaging service as the client uses it. */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low';
}

export interface LocalNotification {
  id: number;
  /** Absent for a message without a notification part: the notification then has no title and no text. */
  title?: string;
  body?: string;
  payload?: string;
  channelId?: string;
  /** The small icon, a resource name of the app ("@mipmap/launcher_icon"); the browser uses the app icon. */
  icon?: string;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload when the resident taps a notification. */
  onTap(listener: (payload: string | undefined) => void): () => void;
}

/** What the service worker posts to the page when a notification is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'lumbra:notification-tap';

const log = (message: string, error?: unknown) => console.warn(`[push] ${message}`, error ?? '');

/** Reads one message of the development channel; anything malformed gives null. */
export function readPushMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const raw = json as Record<string, unknown>;
  const str = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const message: PushMessage = { data: {} };
  if (str(raw.messageId)) message.messageId = str(raw.messageId);
  const note = raw.notification;
  if (note && typeof note === 'object' && !Array.isArray(note)) {
    const n = note as Record<string, unknown>;
    message.notification = {};
    if (str(n.title) !== undefined) message.notification.title = str(n.title);
    if (str(n.body) !== undefined) message.notification.body = str(n.body);
  }
  const data = raw.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    // the data part is a map of texts, as the push service delivers it
    for (const [key, value] of Object.entries(data as Record<string, unknown>))
      if (typeof value === 'string') message.data[key] = value;
  }
  return message;
}

const notificationsAllowed = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

/** The page's service-worker registration for notifications, registered once on first need. */
function serviceWorkerNotifications(scriptUrl: string) {
  let registration: Promise<ServiceWorkerRegistration | null> | null = null;
  return () => {
    registration ??= (async () => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
      try {
        await navigator.serviceWorker.register(scriptUrl);
        return await navigator.serviceWorker.ready;
      } catch (error) {
        log('service worker not registered; notifications are shown by the page', error);
        return null;
      }
    })();
    return registration;
  };
}

export interface WebPushOptions {
  box: KeyValueBox;
  /** Base address of the development push channel; "" when the deployment has none. */
  channelUrl: () => Promise<string>;
  /** The app icon for messages the push service presents itself (app in the background). */
  icon?: string;
  /** The service worker that presents notifications and reports their taps. */
  serviceWorkerUrl?: string;
  EventSourceImpl?: typeof EventSource;
}

const PUSH_TOKEN_KEY = 'push_token';
const RECONNECT_MS = 5000;

/**
 * Browser form of the push service: a development channel of server-sent events subscribed with this
 * installation's push token. Messages that arrive while the page is hidden are presented by the service
 * itself, as a phone's push service does, and the app does no work for them.
 */
export function webPush(options: WebPushOptions): PushMessaging {
  const listeners = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let token: Promise<string> | null = null;
  let connecting = false;
  const registration = serviceWorkerNotifications(options.serviceWorkerUrl ?? '/sw.js');

  const getToken = () => {
    token ??= (async () => {
      const stored = await options.box.get<string>(PUSH_TOKEN_KEY);
      if (typeof stored === 'string' && stored) return stored;
      const fresh = `web-${crypto.randomUUID()}`;
      await options.box.put(PUSH_TOKEN_KEY, fresh);
      return fresh;
    })().catch((error: unknown) => {
      token = null;
      throw error;
    });
    return token;
  };

  const presentInBackground = async (message: PushMessage) => {
    await background?.(message);
    if (!message.notification || !notificationsAllowed()) return;
    const reg = await registration();
    const title = message.notification.title ?? '';
    const shown = { body: message.notification.body ?? '', icon: options.icon, data: { source: 'push' } };
    if (reg) await reg.showNotification(title, shown);
    else new Notification(title, shown);
  };

  const deliver = (message: PushMessage) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      presentInBackground(message).catch((error: unknown) => log('background message not shown', error));
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };

  const connect = async () => {
    const base = (await options.channelUrl()).replace(/\/+$/, '');
    const Impl = options.EventSourceImpl ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
    if (!base || !Impl) return;
    const address = `${base}/events?token=${encodeURIComponent(await getToken())}`;
    const open = () => {
      const source = new Impl(address);
      source.addEventListener('push', (event) => {
        const message = readPushMessage(String((event as MessageEvent).data));
        if (message) deliver(message);
        else log('malformed message ignored');
      });
      source.addEventListener('error', () => {
        // the browser retries a dropped stream itself; a refused one is closed and needs a new start
        if (source.readyState === Impl.CLOSED) setTimeout(open, RECONNECT_MS);
      });
    };
    open();
  };

  return {
    initialize: async () => {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return Notification.permission;
      // A browser's prompt may stay unanswered for as long as the page is open, and the start-up waits for
      // this step: ask, and let the answer take effect when it comes (it is read each time one is shown).
      Notification.requestPermission().catch((error: unknown) => log('permission request failed', error));
      return 'default';
    },
    getToken,
    onForegroundMessage(listener) {
      listeners.add(listener);
      if (!connecting) {
        connecting = true;
        connect().catch((error: unknown) => {
          connecting = false;
          log('development push channel not reachable', error);
        });
      }
      return () => listeners.delete(listener);
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}

export interface WebLocalNotificationsOptions {
  /** The picture shown with each notification (the app icon). */
  icon?: string;
  serviceWorkerUrl?: string;
}

/**
 * Browser form of local notifications: the Notification API through the service worker, whose click handler
 * brings the page to the front and posts the tapped notification's payload to it. Without permission the
 * browser shows nothing, as a phone suppresses them.
 */
export function webLocalNotifications(options: WebLocalNotificationsOptions = {}): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  const tapListeners = new Set<(payload: string | undefined) => void>();
  const registration = serviceWorkerNotifications(options.serviceWorkerUrl ?? '/sw.js');
  let listening = false;

  const tapped = (payload: unknown) => {
    const value = typeof payload === 'string' ? payload : undefined;
    for (const listener of [...tapListeners]) listener(value);
  };

  const listen = () => {
    if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; source?: unknown; payload?: unknown } | null;
      // only taps on our own local notifications; the push service's own ones just open the app
      if (data?.type === NOTIFICATION_TAP_MESSAGE && data.source === 'local') tapped(data.payload);
    });
    navigator.serviceWorker.startMessages();
  };

  return {
    async createChannel(channel) {
      // browsers have no channels; kept so a second creation is a no-op as on the phone
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
    },
    async show(notification) {
      if (!notificationsAllowed()) return;
      const title = notification.title ?? '';
      const shown: NotificationOptions = {
        body: notification.body ?? '',
        // a tag per identifier: a later notification never replaces an earlier one
        tag: `lumbra-${notification.id}`,
        icon: options.icon,
        data: { source: 'local', id: notification.id, payload: notification.payload },
      };
      const reg = await registration();
      if (reg) {
        await reg.showNotification(title, shown);
        return;
      }
      const page = new Notification(title, shown);
      page.onclick = () => {
        window.focus();
        page.close();
        tapped(notification.payload);
      };
    },
    onTap(listener) {
      tapListeners.add(listener);
      // Taps come as messages from the service worker, which is registered by the first notification shown
      // (and by the application once its first screen is drawn): registering it here, at start-up, would
      // install it, and fetch everything it keeps, while the first screen still needs the link.
      listen();
      return () => tapListeners.delete(listener);
    },
  };
}

export function memoryPush() {
  const listeners = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  const push: PushMessaging & { deliver(m: PushMessage): void; background(): typeof background } = {
    initialize: async () => {},
    requestPermission: async () => 'granted',
    getToken: async () => 'memory-push-token',
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
    deliver(message) {
      for (const l of listeners) l(message);
    },
    background: () => background,
  };
  return push;
}

export function memoryLocalNotifications() {
  const shown: LocalNotification[] = [];
  const channels: NotificationChannel[] = [];
  const tapListeners = new Set<(p: string | undefined) => void>();
  const local: LocalNotifications & {
    shown: LocalNotification[];
    channels: NotificationChannel[];
    tap(payload?: string): void;
  } = {
    shown,
    channels,
    createChannel: async (c) => {
      channels.push(c);
    },
    show: async (n) => {
      shown.push(n);
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    tap(payload) {
      for (const l of tapListeners) l(payload);
    },
  };
  return local;
}
