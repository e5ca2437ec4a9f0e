// @vitest-environment node

import { memoryPlatform, platform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { DesaBloc, DesaError, DesaEvent, DesaLoading, type DesaState, DesaSuccess } from './desa_bloc';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: server.url });
  server.seen.length = 0;
});

async function run(): Promise<DesaState[]> {
  const bloc = new DesaBloc();
  const seen: DesaState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new DesaEvent());
  await vi.waitFor(() => expect(seen.at(-1)).not.toBeInstanceOf(DesaLoading));
  bloc.close();
  return seen;
}

const GET = 'GET /api/v1/profil-desa';

describe('DesaBloc', () => {
  it('loads the profile from "api/v1/profil-desa" with the stored token', async () => {
    await platform().secureStorage.write(
      'token',
      JSON.stringify({ token: 't1', token_type: 'bearer', expires_in: 1 }),
    );
    server.script = {
      [GET]: { status: 200, body: { data: { id: '1', attributes: { branding: 'DESA X' } } } },
    };
    const seen = await run();
    expect(seen[0]).toBeInstanceOf(DesaLoading);
    expect(seen[1]).toBeInstanceOf(DesaSuccess);
    expect((seen[1] as DesaSuccess).desa.data?.attributes?.branding).toBe('DESA X');
    expect(server.seen).toMatchObject([
      { method: 'GET', path: '/api/v1/profil-desa', authorization: 'Bearer t1' },
    ]);
  });

  it.each([
    ['an expired token', { status: 401, body: { messages: 'Token has expired' } }, 'Token has expired'],
    ['a server failure', { status: 500, body: { messages: 'x' } }, 'Kesalahan server internal'],
    ['another 2xx status', { status: 203, body: 'sebentar' }, 'sebentar'],
  ])('ends in DesaError with the message on %s', async (_name, answer, message) => {
    server.script = { [GET]: answer };
    const seen = await run();
    expect(seen.at(-1)).toEqual(new DesaError(message));
  });

  it('turns a body of the wrong kind into DesaError with the reading failure', async () => {
    server.script = { [GET]: { status: 200, body: { data: { attributes: { branding: 42 } } } } };
    const last = (await run()).at(-1) as DesaError;
    expect(last).toBeInstanceOf(DesaError);
    expect(last.message).toMatch(/ReadError: .*branding/);
  });

  it('reports an unexpected failure and emits it as DesaError', async () => {
    const reporter = memoryErrorReporter();
    setPlatform(memoryPlatform({ errorReporter: reporter }));
    platform().documents.write('url', '1', { url: server.url });
    const bloc = new DesaBloc(() => {
      throw new Error('no service');
    });
    bloc.add(new DesaEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DesaError));
    expect((bloc.state as DesaError).message).toBe('Error: no service');
    expect(reporter.exceptions.length).toBe(1);
  });
});
