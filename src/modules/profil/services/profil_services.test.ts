// @vitest-environment node
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryFileStore } from '@/platform/files';
import { type Answer, type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { ALAMAT_BELUM_DIATUR } from '@/utils/services/village_address';
import {
  BIODATA_FILE,
  KARTU_KELUARGA_FILE,
  MSG_DOWNLOAD_FAILED,
  MSG_UNKNOWN_LOGIN_SERVICE,
  ProfilServices,
} from './profil_services';

/**
 * Hands the body over as a value, while `pdf` below sends raw text under its own content type.
 */
const json = (status: number, body: unknown): Answer => ({ status, body });
const pdf = (text: string): Answer => ({ status: 200, raw: text, type: 'application/pdf' });

/** The village server on loopback under "/desa": every request gets `answer`. */
let server: ScriptedServer;
let base: string;
/**
 * Looked up when a request arrives, so a test can reassign it after the setup has run, even
 * between two calls.
 */
let answer: Answer;
/**
 * Keeps just four fields of each request, so toEqual can compare whole requests without naming
 * whatever else the server records.
 */
const seen = () =>
  server.seen.map((r) => ({ method: r.method, url: r.url, authorization: r.authorization, body: r.text }));

beforeAll(async () => {
  server = await startScriptedServer();
  // The extra path segment shows that the stored address keeps its own path: "api/v1/auth/logout"
  // must arrive as "/desa/api/v1/auth/logout".
  base = `${server.url}/desa`;
});
afterAll(() => server.close());

/**
 * Kept as the exact stored string, so the tests on a kept session can compare it directly.
 */
const TOKEN = JSON.stringify({ token: 'aaa.bbb.ccc', token_type: 'bearer', expires_in: 3600 });
/**
 * Held outside the platform object so that tests can seed and inspect the stored files directly.
 */
let files: ReturnType<typeof memoryFileStore>;

// The new platform must be set before the writes below, because platform() is what they go
// through; otherwise the records would land in the one left by the previous test.
beforeEach(async () => {
  files = memoryFileStore();
  setPlatform(memoryPlatform({ files }));
  FlavourConfig.install(flavorDefaults);
  answer = json(200, {});
  // A function rather than the value itself, so each request reads the current `answer` and not
  // the one set a line above.
  server.reset({ '*': () => answer });
  platform().documents.write('url', '1', { url: base });
  // A minimal citizen record, there to tell the two session endings apart: signOut removes it,
  // gantiPin leaves it.
  platform().documents.write('user', '0', { data: { data: { id: '1' } } });
  await platform().secureStorage.write('token', TOKEN);
});

/**
 * Reads both places where sign-in data lives; a removed entry comes back as null.
 */
const stored = async () => ({
  token: await platform().secureStorage.read('token'),
  user: await platform().documents.read('user', '0'),
});

describe('downloads', () => {
  it.each([
    [
      'family card',
      (s: ProfilServices) => s.downloadKK(),
      '/desa/api/v1/layanan-mandiri/cetak/kartu-keluarga',
      KARTU_KELUARGA_FILE,
    ],
    // the path starts with "/", and the request still carries a single one after the address
    [
      'biodata',
      (s: ProfilServices) => s.downloadBiodata(),
      '/desa/api/v1/layanan-mandiri/cetak/biodata',
      BIODATA_FILE,
    ],
  ])('%s: a GET with the token, streamed into its fixed file name', async (_kind, call, url, file) => {
    answer = pdf('%PDF-1.7 dokumen');
    expect(await call(new ProfilServices())).toEqual({ status: true, message: 'success' });
    expect(seen()).toEqual([{ method: 'GET', url, authorization: 'Bearer aaa.bbb.ccc', body: '' }]);
    // Comparing the stored content shows that the body reached the file, which the success result
    // alone would not prove.
    expect(await (await files.readBlob(file))?.text()).toBe('%PDF-1.7 dokumen');
  });

  // The literals are spelled out because the other tests use the constants on both sides and would
  // not notice a changed name.
  it('names the files as the viewer gets them', () => {
    expect([KARTU_KELUARGA_FILE, BIODATA_FILE]).toEqual(['Kartu keluarga.pdf', 'biodata.pdf']);
  });

  it('a second download replaces the first file', async () => {
    const services = new ProfilServices();
    // Longer than the second body on purpose, 25 characters against 11: an overwrite that did not
    // cut the old file would leave a tail and fail the comparison.
    answer = pdf('%PDF first, a longer body');
    await services.downloadKK();
    answer = pdf('%PDF second');
    await services.downloadKK();
    expect(await (await files.readBlob(KARTU_KELUARGA_FILE))?.text()).toBe('%PDF second');
  });

  // The 202 returns normally and gets the fixed download message, while the other three go through
  // describeFailure. The server's text is taken from `message` in the 404 and from `messages` in
  // the 401, but the 500 hides its "boom" behind a general text.
  it.each([
    ['a 2xx other than 200', json(202, {}), MSG_DOWNLOAD_FAILED],
    [
      '404 with its message',
      json(404, { message: 'Data kartu keluarga tidak ditemukan.' }),
      'Data kartu keluarga tidak ditemukan.',
    ],
    ['an expired session', json(401, { messages: 'Token has expired' }), 'Token has expired'],
    ['a server failure', json(500, { messages: 'boom' }), 'Kesalahan server internal'],
  ])('%s: status false with a message', async (_name, reply, message) => {
    answer = reply;
    expect(await new ProfilServices().downloadKK()).toEqual({ status: false, message });
  });

  it('no village address: the failure described, not raised', async () => {
    // The setup writes the address again before each test, so this removal does not reach the next
    // one.
    platform().documents.delete('url', '1');
    const result = await new ProfilServices().downloadBiodata();
    expect(result.status).toBe(false);
    expect(result.message).toBe(ALAMAT_BELUM_DIATUR);
  });
});

describe('gantiPin', () => {
  // The last two arguments differ in their final digit, so swapping password and confirmation
  // would be noticed. It also shows that the service does not compare them itself.
  it('posts the three keys and, on 200, empties the secure store but keeps the citizen record', async () => {
    expect(await new ProfilServices().gantiPin('111111', '222222', '222223')).toEqual({
      status: true,
      message: 'success',
    });
    expect(seen()).toHaveLength(1);
    expect(seen()[0]?.method).toBe('POST');
    expect(seen()[0]?.url).toBe('/desa/api/v1/auth/change-pin');
    // Parsed before comparing, so the order of the keys in the body does not matter.
    expect(JSON.parse(seen()[0]?.body ?? '')).toEqual({
      pin: '111111',
      password: '222222',
      password_confirmation: '222223',
    });
    const after = await stored();
    expect(after.token).toBeNull();
    expect(after.user).not.toBeNull();
  });

  // Both replies leave gantiPin before it empties the secure store: the 201 through the status
  // check, the 422 through the catch.
  it.each([
    ['a 2xx other than 200', json(201, {}), MSG_UNKNOWN_LOGIN_SERVICE],
    [
      'a refusal with the server message',
      json(422, { messages: 'PIN lama yang anda masukkan salah.' }),
      'PIN lama yang anda masukkan salah.',
    ],
  ])('%s keeps the session', async (_name, reply, message) => {
    answer = reply;
    expect(await new ProfilServices().gantiPin('111111', '222222', '222222')).toEqual({
      status: false,
      message,
    });
    expect((await stored()).token).toBe(TOKEN);
  });

  it('no connection: the client message, the session kept', async () => {
    // Replaces the working address with one where no server is expected to answer, so the request
    // fails without any reply.
    platform().documents.write('url', '1', { url: 'http://127.0.0.1:9' });
    expect(await new ProfilServices().gantiPin('111111', '222222', '222222')).toEqual({
      status: false,
      message: 'Terjadi kesalahan',
    });
    expect((await stored()).token).toBe(TOKEN);
  });
});

describe('signOut', () => {
  it('posts an empty object with the token and, on 200, removes the record, the secure entries and the downloads', async () => {
    // Seeds one download, since an empty store would make the size check below pass even if
    // nothing were cleared.
    files.files.set(KARTU_KELUARGA_FILE, new Uint8Array([37, 80, 68, 70]));
    expect(await new ProfilServices().signOut()).toEqual({ status: true, message: 'success' });
    expect(files.files.size).toBe(0);
    expect(seen()).toEqual([
      { method: 'POST', url: '/desa/api/v1/auth/logout', authorization: 'Bearer aaa.bbb.ccc', body: '{}' },
    ]);
    expect(await stored()).toEqual({ token: null, user: null });
    // the address stays: the next start goes to sign-in, not to the village setup
    expect(await platform().documents.read('url', '1')).toEqual({ url: base });
  });

  // Each case brings a function instead of a reply, because the last one changes the stored
  // address and not the answer.
  it.each([
    ['a 2xx other than 200', () => (answer = json(204, {})), MSG_UNKNOWN_LOGIN_SERVICE],
    ['a refused logout', () => (answer = json(401, { messages: 'Unauthenticated.' })), 'Unauthenticated.'],
    [
      'no connection',
      () => platform().documents.write('url', '1', { url: 'http://127.0.0.1:9' }),
      'Terjadi kesalahan',
    ],
  ])('%s still signs this device out', async (_name, arrange, message) => {
    // Has to run inside the test: the setup resets both the answer and the address, and would undo
    // anything arranged earlier.
    arrange();
    // The result still reports the server's failure although the local removal succeeded, so a
    // false status does not mean the resident is still signed in here.
    expect(await new ProfilServices().signOut()).toEqual({ status: false, message });
    expect(await stored()).toEqual({ token: null, user: null });
  });
});
