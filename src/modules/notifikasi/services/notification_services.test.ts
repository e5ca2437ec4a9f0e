// @vitest-environment node

import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { NotificationServices } from './notification_services';

/**
 * One server instance serves the whole file and is changed in place: a test assigns `script`
 * before calling and reads `seen` afterwards. Tests run concurrently would overwrite each other's
 * answers.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The fresh platform has to be set first, because the writes below go to whichever platform is
  // current.
  setPlatform(memoryPlatform());
  await platform().documents.write('url', '1', { url: server.url });
  await platform().secureStorage.write(
    'token',
    JSON.stringify({ token: 'tok', token_type: 'bearer', expires_in: 1 }),
  );
  // The record outlives a test because the server does. Left uncleared, `seen[0]` in the last test
  // would be a request from an earlier one.
  server.seen.length = 0;
});

const UNKNOWN = { status: false, message: 'hubungi administrator : unknown error at LayananServices' };
const LIST = 'GET /api/v1/layanan-mandiri/notifikasi';
const READ = 'POST /api/v1/layanan-mandiri/notifikasi/read';
const JUMLAH = 'GET /api/v1/layanan-mandiri/notifikasi/jumlah';

describe('NotificationServices', () => {
  it.each([
    ['get', LIST, (s: NotificationServices) => s.get()],
    ['read', READ, (s: NotificationServices) => s.read('7')],
    ['jumlah', JUMLAH, (s: NotificationServices) => s.jumlah()],
  ])(
    '%s: a 200 body as it is, another 2xx the fixed text, a failure its message',
    async (_name, key, call) => {
      // The service compares with exactly 200, so 202 gets the fixed text although it is a success
      // code. The 401 text can only come through the service's catch branch, since a returned
      // non-200 would also give the fixed text.
      const service = new NotificationServices();
      server.script = { [key]: { status: 200, body: { success: true, data: { jumlah: 2 } } } };
      expect(await call(service)).toEqual({ success: true, data: { jumlah: 2 } });
      server.script = { [key]: { status: 202, body: { success: true } } };
      expect(await call(service)).toEqual(UNKNOWN);
      server.script = { [key]: { status: 401, body: { messages: 'Token has expired' } } };
      expect(await call(service)).toEqual({ status: false, message: 'Token has expired' });
      expect(server.seen.every((r) => r.authorization === 'Bearer tok')).toBe(true);
    },
  );

  it('sends the read mark as a JSON body with the id as text', async () => {
    server.script = { [READ]: { status: 200, body: { success: true } } };
    await new NotificationServices().read('12');
    // Matching against a one-element array also checks the length, so a second request would fail
    // here.
    expect(server.seen).toMatchObject([
      { method: 'POST', path: '/api/v1/layanan-mandiri/notifikasi/read', body: { id: '12' } },
    ]);
  });

  it('lists without any query parameters', async () => {
    server.script = { [LIST]: { status: 200, body: { data: [] } } };
    await new NotificationServices().get();
    expect(server.seen[0]?.path).toBe('/api/v1/layanan-mandiri/notifikasi');
  });
});
