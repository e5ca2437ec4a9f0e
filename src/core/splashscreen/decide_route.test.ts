/*
 * Checks which route decideRoute picks for a given phone state and whether it triggers push
 * registration. The phone helper fills an in-memory platform and the stores, decideRoute reads
 * them through the real session service, and a mocked registerPushToken counts its calls in an
 * object that is reset before each case.
 */
import { type ConnectionKind, memoryPlatform, setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { documents } from '@/utils/services/stores';
import { decideRoute, type SplashDecision } from './splash_screen';

/**
 * Vitest moves vi.mock above the imports, so its factory can use this counter only because
 * vi.hoisted creates it just as early.
 */
const registered = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/modules/notifikasi', () => ({
  registerPushToken: () => {
    registered.count += 1;
  },
}));

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * jwtDecode reads the payload without checking the signature, so x will do as the third part. The
 * exp claim counts seconds: 60 gives a session with a minute left, -60 one that ended a minute
 * ago.
 */
const tokenExpiring = (inSeconds: number) =>
  JSON.stringify({ token: `${b64({ alg: 'HS256' })}.${b64({ exp: Date.now() / 1000 + inSeconds })}.x` });

interface Phone {
  connection: ConnectionKind | 'fails';
  village: boolean;
  token?: string;
}

async function phone({ connection, village, token }: Phone) {
  const connectivity = memoryConnectivity(connection === 'fails' ? 'wifi' : connection);
  // The rejection is turned into 'none' by decideRoute, so the wifi set above plays no part.
  if (connection === 'fails') connectivity.check = () => Promise.reject(new Error('no answer'));
  const p = memoryPlatform({ connectivity });
  setPlatform(p);
  if (village) documents.write('address', { url: 'https://desa.example/' });
  if (token !== undefined) await p.secureStorage.write('token', token);
}

beforeEach(() => {
  registered.count = 0;
});

describe('the route the splash decides', () => {
  it.each<[string, Phone, SplashDecision, number]>([
    [
      'no connection, signed in',
      { connection: 'none', village: true, token: tokenExpiring(60) },
      'noconnection',
      0,
    ],
    [
      'the connection query fails',
      { connection: 'fails', village: true, token: tokenExpiring(60) },
      'noconnection',
      0,
    ],
    [
      'no village chosen, a valid token stored',
      { connection: 'wifi', village: false, token: tokenExpiring(60) },
      'mulai',
      0,
    ],
    [
      'a village and a valid token',
      { connection: 'mobile', village: true, token: tokenExpiring(60) },
      'home',
      1,
    ],
    [
      'a token that has expired',
      { connection: 'wifi', village: true, token: tokenExpiring(-60) },
      'login',
      0,
    ],
    ['no token', { connection: 'wifi', village: true }, 'login', 0],
    ['an entry that is not JSON', { connection: 'wifi', village: true, token: 'not json' }, 'login', 0],
  ])('%s', async (_case, state, expected, registrations) => {
    // Must finish first, because decideRoute's default argument starts reading the stores at once.
    await phone(state);
    expect(await decideRoute()).toBe(expected);
    // the push token goes to the village server only for a session that opens the home shell
    expect(registered.count).toBe(registrations);
  });
});
