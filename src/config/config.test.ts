/*
 * Tests how the two deployment files are read: parsing and refusal of the environment file, and
 * the merging of flavour overrides into the defaults. No network is used, since the loader takes
 * its fetcher as a parameter.
 */
import { EmptyEnvFileError, env, FileNotFoundError, loadEnvFile, parseEnv } from './env';
import { flavorDefaults, mergeFlavor } from './flavour';

/**
 * Builds a fetcher that ignores its arguments and answers with a new Response, status 200 unless
 * init says otherwise.
 */
const reply =
  (body: string, init: ResponseInit = {}) =>
  async () =>
    new Response(body, init);

describe('environment file', () => {
  it('reads KEY=VALUE lines, comments, quotes and values holding "="', () => {
    const map = parseEnv(
      '# registry\nSERVER_URL=http://x/y?a=b\nKEY="k 1"\n\nexport TOKEN_SORVAT=t # note\n',
    );
    expect(Object.fromEntries(map)).toEqual({ SERVER_URL: 'http://x/y?a=b', KEY: 'k 1', TOKEN_SORVAT: 't' });
  });

  it.each([
    ['a missing file', reply('nope', { status: 404 }), FileNotFoundError],
    [
      'an index page served for it',
      reply('<html>', { headers: { 'content-type': 'text/html' } }),
      FileNotFoundError,
    ],
    ['an empty file', reply('  \n'), EmptyEnvFileError],
  ])('fails on %s', async (_name, fetcher, kind) => {
    // Cleared first, so that the last expectation shows the failed load installed nothing.
    env.set(null);
    await expect(loadEnvFile('/assets/.env', fetcher as typeof fetch)).rejects.toBeInstanceOf(kind);
    expect(env.isInitialized).toBe(false);
  });
});

describe('flavour variables', () => {
  it('takes overrides of the right kind and ignores the rest', () => {
    // The string 'no' does not match the boolean default of provinsi, which therefore stays true.
    const merged = mergeFlavor({ demo: false, sebutan_desa: 'nagari', provinsi: 'no', unknown: 1 });
    expect(merged.demo).toBe(false);
    expect(merged.sebutan_desa).toBe('nagari');
    expect(merged.provinsi).toBe(true);
    expect(merged).not.toHaveProperty('unknown');
  });

  it('falls back to the defaults for something that is not an object', () => {
    expect(mergeFlavor([1, 2])).toEqual(flavorDefaults);
  });
});
