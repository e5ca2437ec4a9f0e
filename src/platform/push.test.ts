/*
 * Tests push message parsing, the event-stream push client and service-worker notifications
 * without a network or a real worker. The stream tests hand `webPush` a fake EventSource, wait
 * until the client has opened it, then emit events on it by hand. That wait is needed because the
 * client awaits the channel address and the stored token before it connects. The notification
 * tests replace `navigator.serviceWorker` and `Notification`, record what gets shown, and undo
 * both replacements afterwards.
 */
import { memoryKeyValueBox } from './key_value_box';
import {
  NOTIFICATION_TAP_MESSAGE,
  type PushMessage,
  readPushMessage,
  webLocalNotifications,
  webPush,
} from './push';

/** Stands in for the browser's EventSource: the test plays the server's side of the stream. */
class FakeEventSource {
  /**
   * On an error event `webPush` compares `readyState` with `Impl.CLOSED`, so the class passed in
   * must carry this static itself.
   */
  static readonly CLOSED = 2;
  /**
   * `webPush` constructs the source internally, so this static list is how a test gets hold of the
   * instance.
   */
  static opened: FakeEventSource[] = [];
  readyState = 1;
  private readonly handlers = new Map<string, Array<(e: unknown) => void>>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, handler: (e: unknown) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  /**
   * Handlers run synchronously, so foreground listeners have already been called when `emit`
   * returns; background handling may still be pending.
   */
  emit(type: string, data: string) {
    for (const h of this.handlers.get(type) ?? []) h({ data });
  }
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, which lets work that
 * hands back no promise, such as background delivery, finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default address ends in a slash on purpose: the client strips it before appending, so
 * `/push/` becomes `/push/events` and not `/push//events`.
 */
function channel(box = memoryKeyValueBox(), url = 'http://127.0.0.1:9/push/') {
  return webPush({
    box,
    channelUrl: async () => url,
    EventSourceImpl: FakeEventSource as unknown as typeof EventSource,
  });
}

beforeEach(() => {
  // Without a new array per test, `toHaveLength(1)` would also count sources opened by earlier
  // tests.
  FakeEventSource.opened = [];
});

describe('readPushMessage', () => {
  it.each([
    [
      'a full message',
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { payload: '/pesan' } },
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { payload: '/pesan' } },
    ],
    ['no notification part', { data: { payload: '/x' } }, { data: { payload: '/x' } }],
    ['data values that are not texts are dropped', { data: { payload: 5, a: 'b' } }, { data: { a: 'b' } }],
    ['no data part', { notification: { title: 'T' } }, { notification: { title: 'T' }, data: {} }],
  ])('%s', (_name, json, message) => {
    expect(readPushMessage(JSON.stringify(json))).toEqual(message);
  });

  // Only the first text fails in `JSON.parse`; the other three parse to an array, null and a
  // string, which the object check then turns away.
  it.each(['not json', '[1]', 'null', '"text"'])('gives null for %j', (text) => {
    expect(readPushMessage(text)).toBeNull();
  });
});

describe('webPush', () => {
  it('subscribes with a push token that stays the same across starts', async () => {
    const box = memoryKeyValueBox();
    const first = channel(box);
    const token = await first.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    // Adding a foreground listener is what starts the connection; `getToken` alone opens no
    // stream.
    first.onForegroundMessage(() => {});
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(FakeEventSource.opened[0]?.url).toBe(`http://127.0.0.1:9/push/events?token=${token}`);
    // The second client has its own token cache, so an equal token can only have come from the
    // shared box.
    expect(await channel(box).getToken()).toBe(token);
  });

  it('hands messages to the foreground listeners while the page is visible, and ignores malformed ones', async () => {
    const push = channel();
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    const source = FakeEventSource.opened[0];
    source?.emit('push', JSON.stringify({ notification: { title: 'Hai' }, data: { payload: '/pesan' } }));
    source?.emit('push', '{broken');
    expect(seen).toEqual([{ notification: { title: 'Hai' }, data: { payload: '/pesan' } }]);
  });

  it('leaves a message that arrives while the page is hidden to the background handler', async () => {
    const push = channel();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.setBackgroundHandler(async (m) => {
      background.push(m);
    });
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    // Visibility is read synchronously as the event is delivered, so the spy can be restored right
    // after `emit`, before the background handler's promise settles.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    FakeEventSource.opened[0]?.emit('push', JSON.stringify({ data: {} }));
    visibility.mockRestore();
    await settle();
    expect(foreground).toEqual([]);
    expect(background).toEqual([{ data: {} }]);
  });

  it('opens no channel when the deployment names none', async () => {
    // An empty address makes `connect` return before it builds a source. There is no event to wait
    // for, hence the fixed `settle`.
    channel(memoryKeyValueBox(), '').onForegroundMessage(() => {});
    await settle();
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe('webLocalNotifications', () => {
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  let messageListener: ((e: MessageEvent) => void) | null = null;
  let registrations = 0;

  beforeEach(() => {
    // Emptied in place because the fake registration and the tests share this one array.
    shown.length = 0;
    registrations = 0;
    const registration = {
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    };
    // `configurable` lets `afterEach` delete the property and the next `beforeEach` define it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        register: async () => {
          registrations++;
          return registration;
        },
        ready: Promise.resolve(registration),
        addEventListener: (_type: string, l: (e: MessageEvent) => void) => {
          messageListener = l;
        },
        startMessages: () => {},
      },
    });
    // This object holds a permission but cannot be constructed, so falling back to a page
    // notification would throw instead of passing unnoticed.
    vi.stubGlobal('Notification', { permission: 'granted' });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('shows each notification through the service worker under its own tag', async () => {
    const local = webLocalNotifications({ icon: '/icon.png' });
    await local.show({ id: 7, title: 'Surat', body: 'Selesai', payload: '/layanan' });
    await local.show({ id: 8 });
    expect(shown).toEqual([
      {
        title: 'Surat',
        options: {
          body: 'Selesai',
          tag: 'lumbra-7',
          icon: '/icon.png',
          data: { source: 'local', id: 7, payload: '/layanan' },
        },
      },
      {
        title: '',
        options: {
          body: '',
          tag: 'lumbra-8',
          icon: '/icon.png',
          data: { source: 'local', id: 8, payload: undefined },
        },
      },
    ]);
  });

  it('shows nothing without permission', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    await webLocalNotifications().show({ id: 1, title: 'x' });
    expect(shown).toEqual([]);
  });

  it('reports taps on its own notifications with their payload', () => {
    const taps: Array<string | undefined> = [];
    webLocalNotifications().onTap((p) => taps.push(p));
    const post = (data: unknown) => messageListener?.({ data } as MessageEvent);
    // The third post fails the `source` check and the fourth the `type` check; the second passes
    // with no payload and is reported as undefined.
    post({ type: NOTIFICATION_TAP_MESSAGE, source: 'local', payload: '/pesan' });
    post({ type: NOTIFICATION_TAP_MESSAGE, source: 'local' });
    post({ type: NOTIFICATION_TAP_MESSAGE, source: 'push', payload: '/x' });
    post({ type: 'something else', payload: '/y' });
    expect(taps).toEqual(['/pesan', undefined]);
    // listening installs no worker: at start-up that would fetch everything it keeps over the link the first
    // screen needs
    expect(registrations).toBe(0);
  });
});
