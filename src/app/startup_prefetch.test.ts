/*
 * Checks the guesses made while the splash shows, against an in-memory platform. Each case stores
 * a session entry and perhaps a village address, then asks which screen is likely. The prefetch
 * test puts two pages of its own into the real route table and takes them out again.
 */
import { DESA_PATH } from '@/modules/desa';
import { memoryPlatform, setPlatform } from '@/platform';
import { memorySecureStorage } from '@/platform/secure_storage';
import { documents } from '@/utils/services/stores';
import { AppRouter, prefetchRoute } from './app_router';
import { likelyScreen, PROFILE_PATH } from './startup_prefetch';

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three dot-separated base64url parts, as in a JWT. The last is a fixed word and no computed
 * signature, so the cases differ by exp alone.
 */
const token = (exp: number) => `${base64url({ alg: 'HS256' })}.${base64url({ sub: '1', exp })}.tanda`;
const entry = (t: string) => JSON.stringify({ token: t, token_type: 'bearer' });
/**
 * Seconds, not milliseconds, as exp counts them; taking 7200 off gives a token that ran out an
 * hour ago.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('where the splash will lead, judged while it shows', () => {
  it.each([
    ['no village chosen, even with a valid token', false, { token: entry(token(inAnHour())) }, 'mulai'],
    ['a village and a valid token', true, { token: entry(token(inAnHour())) }, 'home'],
    ['a village and an expired token', true, { token: entry(token(inAnHour() - 7200)) }, 'login'],
    ['a village and no token', true, {}, 'login'],
    ['a village and an entry that is not JSON', true, { token: 'bukan json' }, 'login'],
  ] as const)('%s', async (_case, village, secure, screen) => {
    setPlatform(memoryPlatform({ secureStorage: memorySecureStorage(secure) }));
    if (village) documents.write('address', { url: 'https://desa.example/' });
    expect(await likelyScreen()).toEqual({ screen, server: village ? 'https://desa.example/' : null });
  });
});

describe('prefetching a page', () => {
  it('shows it like a bundled one once its code is in, and leaves a page that fails to load to its opening', async () => {
    const page = () => null;
    const fails = { name: 'Gagal', load: async () => Promise.reject(new Error('offline')) };
    const loads = { name: 'Berhasil', load: async () => page };
    const table = AppRouter as unknown as object[];
    table.push(fails, loads);
    try {
      await prefetchRoute('Berhasil');
      // Must resolve although the load rejects: a rejection here would fail the test.
      await prefetchRoute('Gagal');
      expect(loads).toHaveProperty('eager', page);
      expect(fails).not.toHaveProperty('eager');
    } finally {
      // Removes both pages in one go, which relies on their having been pushed side by side; in
      // finally, so a failed expectation does not leave them in the shared table.
      table.splice(table.indexOf(fails), 2);
    }
  });
});

// The path is written out twice to keep the profile's code out of the start-up file; this catches
// the two drifting apart.
it("start-up's early profile request is the one the profile's own service sends", () => {
  expect(PROFILE_PATH).toBe(DESA_PATH);
});
