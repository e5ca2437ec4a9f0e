/*
 * Runs the native forms of the platform's capabilities against mocked Capacitor plugins. The mocks
 * read their answers from variables that the tests set, such as networkStatus and httpReply, and
 * log the calls of interest under a name in calls. A test then checks both what the native form
 * returns and what reached the plugin. Only calls is emptied between tests; the other variables
 * keep their last value, so a test sets what it depends on.
 */
import { AxiosError } from 'axios';

// each plugin replaced where it is registered: the package's export
const calls: Record<string, unknown[]> = {};
/**
 * Returns a function that appends its argument to the list for that name. A name that was not
 * called stays undefined rather than an empty list, which the back action test relies on.
 */
const record = (name: string) => (arg?: unknown) => {
  const list = calls[name] ?? [];
  list.push(arg);
  calls[name] = list;
};
let networkStatus = { connected: true, connectionType: 'wifi' };
const keystore = new Map<string, string>();
let httpReply: unknown = { status: 200, data: { ok: true }, headers: {} };
/**
 * Holds the handler that nativeBackAction registers, so a test can press the back button by
 * calling it.
 */
let backHandler: (() => void) | null = null;

vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => networkStatus, addListener: async () => ({ remove: async () => {} }) },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: async (p: string) => record('prefix')(p),
    keys: async () => [...keystore.keys()],
    getItem: async (k: string) => keystore.get(k) ?? null,
    setItem: async (k: string, v: string) => void keystore.set(k, v),
    clear: async () => keystore.clear(),
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: async () => ({ identifier: 'a1b2c3' }),
    getInfo: async () => ({ model: 'SM-A105F', osVersion: '11' }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'Lumbra', id: 'id.lumbra.layanan', version: '1.2.3', build: '45' }),
    addListener: async (_e: string, h: () => void) => {
      backHandler = h;
      return { remove: async () => {} };
    },
    exitApp: async () => record('exit')(),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async (o: { url: string }) => {
      record('open')(o.url);
      return { completed: true };
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: async (c: unknown) => record('channel')(c),
    schedule: async (s: unknown) => record('schedule')(s),
    addListener: async () => ({ remove: async () => {} }),
  },
}));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (o: unknown) => {
      record('http')(o);
      // An Error in httpReply stands for a request that got no answer; anything else is returned
      // as the response.
      if (httpReply instanceof Error) throw httpReply;
      return httpReply;
    },
  },
}));

/**
 * Loaded only after the mocks and the variables behind them are set up. Axios itself is not
 * mocked, so the AxiosError imported at the top is the class the adapter throws.
 */
const { nativeConnectivity, nativeDeviceInfo, nativePackageInfo } = await import('./native_device');
const { nativeSecureStorage } = await import('./native_storage');
const { nativeBackAction, nativeLauncher } = await import('./native_misc');
const { nativeLocalNotifications } = await import('./native_push');
const { nativeHttpAdapter } = await import('./native_http');
const axios = (await import('axios')).default;

beforeEach(() => {
  // Deletes the keys from the same object, because the mocks hold on to it through record.
  for (const k of Object.keys(calls)) delete calls[k];
});

describe('native forms', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ])('connectivity %o is %s', async (status, kind) => {
    networkStatus = status;
    expect(await nativeConnectivity().check()).toBe(kind);
  });

  it('keeps secrets in the encrypted store under the app prefix', async () => {
    const store = nativeSecureStorage();
    await store.write('token', '{"token":"x"}');
    expect(await store.containsKey('token')).toBe(true);
    expect(await store.read('token')).toBe('{"token":"x"}');
    await store.deleteAll();
    expect(await store.containsKey('token')).toBe(false);
    // One entry after five operations: the prefix is set once when the store is created, not on
    // each access.
    expect(calls.prefix).toEqual(['lumbra_']);
  });

  it('reads the package and device records', async () => {
    expect(await nativePackageInfo().get()).toMatchObject({ version: '1.2.3', buildNumber: '45' });
    // The id joins the model and the system version with a slash.
    expect(await nativeDeviceInfo().get()).toEqual({ androidId: 'a1b2c3', id: 'SM-A105F/11' });
  });

  it('launches only web, mail, sms and phone addresses', async () => {
    const launcher = nativeLauncher();
    expect(await launcher.launch('sms:0812?body=Apakah%20masih%20ada%3F')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // The refused address must not appear here, which shows that the scheme is checked before the
    // plugin is called.
    expect(calls.open).toEqual(['sms:0812?body=Apakah%20masih%20ada%3F']);
  });

  it('shows notifications on the lumbraLayanan channel with the launcher icon', async () => {
    const local = nativeLocalNotifications();
    await local.createChannel({ id: 'lumbraLayanan', name: 'Layanan', importance: 'max' });
    // No channelId or icon is passed, so the expected lumbraLayanan and launcher_icon come from
    // the defaults in show.
    await local.show({ id: 3, title: 'Surat', body: 'Selesai', payload: '/layanan' });
    expect(calls.channel?.[0]).toMatchObject({ id: 'lumbraLayanan', importance: 5 });
    expect(calls.schedule?.[0]).toMatchObject({
      notifications: [
        { id: 3, channelId: 'lumbraLayanan', smallIcon: 'launcher_icon', extra: { payload: '/layanan' } },
      ],
    });
  });

  it('pops on the back action and leaves the app at the root', async () => {
    // Stands for a navigation stack of two pages. The first press pops to depth 1 and returns
    // true, so the app stays; the second finds nothing to pop and returns false, so exitApp is
    // called.
    let depth = 2;
    nativeBackAction(() => {
      if (depth <= 1) return false;
      depth -= 1;
      return true;
    });
    await Promise.resolve();
    backHandler?.();
    expect(calls.exit).toBeUndefined();
    backHandler?.();
    expect(calls.exit).toHaveLength(1);
  });

  it('sends axios requests through native HTTP with the browser adapter error shapes', async () => {
    const client = axios.create({ adapter: nativeHttpAdapter, validateStatus: (s) => s >= 200 && s <= 299 });
    httpReply = { status: 200, data: { ok: true }, headers: {} };
    const ok = await client.get('https://desa.example/api', { params: { 'page[number]': 2 } });
    expect(ok.data).toEqual({ ok: true });
    // The method is upper-cased and the number 2 arrives as the text '2', since the adapter turns
    // parameters into strings.
    expect(calls.http?.[0]).toMatchObject({
      method: 'GET',
      params: { 'page[number]': '2' },
      readTimeout: 30000,
    });
    // The plugin resolves for a 401, so it is the adapter's own validateStatus check that turns it
    // into an error, with the response attached for the caller to read.
    httpReply = { status: 401, data: { messages: 'Token has expired' }, headers: {} };
    const bad = await client.get('https://desa.example/api').catch((e: AxiosError) => e);
    expect(bad).toBeInstanceOf(AxiosError);
    expect((bad as AxiosError).response?.status).toBe(401);
    // The code is chosen from the message text: "timeout" in any letter case gives ETIMEDOUT, and
    // other failures such as an unresolved host give ERR_NETWORK.
    httpReply = new Error('SocketTimeoutException: timeout');
    expect(((await client.get('https://x').catch((e) => e)) as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    httpReply = new Error('Unable to resolve host');
    expect(((await client.get('https://x').catch((e) => e)) as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
  });
});
