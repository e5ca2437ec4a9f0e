/*
 * Checks that a failed start of the transport does not stick to the HttpCore it happened in. The
 * mocked class throws on its first construction, so the rejection runs through the promise chain
 * in `use` as a failed import would. Both requests go through one HttpCore, so the second succeeds
 * because the rejected promise was dropped.
 */
import { memoryPlatform, setPlatform } from '@/platform';
import { ApiMessage, fromTransportError, TransportError, villageTable } from './api_exceptions';
import { HttpCore } from './http_core';

// the transport's code is fetched with the first request; here the first fetch of it fails
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./http_transport', () => ({
  Transport: class {
    constructor() {
      loads.count += 1;
      // The throw comes after the mocked module has loaded: `use` forgets its promise, and the
      // second construction raises the count to 2 and passes.
      if (loads.count === 1) throw new TypeError('Failed to fetch dynamically imported module');
    }
    async send() {
      return { statusCode: 200, headers: {}, data: { ok: true } };
    }
  },
}));

const core = () =>
  new HttpCore({
    name: 'HttpService',
    table: villageTable,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    headers: {},
    logResponseBodies: false,
  });

describe('the transport fetched with the first request', () => {
  it('a fetch of its code that fails is a connection failure that sent nothing; the next request tries again', async () => {
    setPlatform(memoryPlatform());
    const http = core();
    const spec = { method: 'GET', baseUrl: 'https://desa.example/', path: 'api/v1/profil-desa' } as const;
    const failure = await http.send(spec).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiMessage);
    expect(failure).toMatchObject({
      message: fromTransportError(villageTable, new TransportError('connectionError', '')),
      delivery: 'notSent',
    });
    await expect(http.send(spec)).resolves.toMatchObject({ statusCode: 200, data: { ok: true } });
  });
});
