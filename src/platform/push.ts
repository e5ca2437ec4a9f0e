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
  title: string;
  body: string;
  payload?: string;
  channelId?: string;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload when the resident taps a notification. */
  onTap(listener: (payload: string | undefined) => void): () => void;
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
