// @vitest-environment node

import { VERIFIKASI_UNKNOWN_ERROR } from '@/modules/verifikasi/services/verifikasi_services';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import {
  VerifikasiBloc,
  VerifikasiErorrState,
  VerifikasiEvent,
  VerifikasiLoadingState,
  type VerifikasiState,
  type VerifikasiSuccesState,
} from './verifikasi_bloc';

/**
 * Method and path together form the key under which the scripted server looks up its reply.
 */
const PATH = 'POST /api/v1/auth/email/verification-notification';
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// A fresh platform for each test, set first so that the address and token below are written into
// it.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: server.url });
  await platform().secureStorage.write(
    'token',
    JSON.stringify({ token: 'tk', token_type: 'bearer', expires_in: 1 }),
  );
  // The server is shared by the tests here, and the check on its requests expects exactly one
  // entry, so earlier ones must go.
  server.seen.length = 0;
});

/**
 * Subscribes before adding the event, so that the loading state is not missed, and returns the
 * states in the order they came.
 */
async function run(): Promise<VerifikasiState[]> {
  const bloc = new VerifikasiBloc();
  const seen: VerifikasiState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new VerifikasiEvent());
  // Retried until two states have arrived, loading and outcome; a run that stops at loading times
  // out and fails.
  await vi.waitFor(() => expect(seen.length).toBe(2));
  return seen;
}

describe('VerifikasiBloc', () => {
  it('asks with the bearer token and an empty body', async () => {
    server.script = { [PATH]: { status: 200, body: { code: 200, messages: 'Verification link sent' } } };
    const seen = await run();
    expect(seen[0]).toBeInstanceOf(VerifikasiLoadingState);
    expect((seen[1] as VerifikasiSuccesState).model).toEqual({
      code: 200,
      messages: 'Verification link sent',
    });
    expect(server.seen).toMatchObject([{ authorization: 'Bearer tk', body: {} }]);
  });

  it.each([
    ['another 2xx', { status: 202, body: {} }, VERIFIKASI_UNKNOWN_ERROR],
    ['an expired token', { status: 401, body: { messages: 'Token has expired' } }, 'Token has expired'],
    [
      'a code of the wrong kind',
      { status: 200, body: { code: 'x' } },
      /^Data dari server tidak dapat dibaca$/,
    ],
  ])('ends in the error state on %s', async (_name, answer, message) => {
    server.script = { [PATH]: answer };
    // Index 1 is the outcome, as index 0 holds the loading state.
    const last = (await run())[1] as VerifikasiErorrState;
    expect(last).toBeInstanceOf(VerifikasiErorrState);
    // A plain string passes as a substring, while the anchored pattern in the last case requires
    // the whole message to match.
    expect(last.message).toMatch(message);
  });
});
