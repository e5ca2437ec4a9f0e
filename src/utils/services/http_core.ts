import { type Platform, platform } from '@/platform';
import { ApiMessage, fromTransportError, TransportError } from './api_exceptions';
import type { Transport } from './http_transport';
import type { HttpCoreConfig, HttpResponse, RequestOptions, SendSpec } from './http_types';

export type { HttpCoreConfig, HttpResponse, RequestOptions, SendSpec } from './http_types';

let transportCode: Promise<typeof import('./http_transport')> | null = null;

/**
 * The transport's code (with the HTTP library), fetched once: start-up asks for it while the splash shows
 * when a request is sure to come at once (a signed-in resident's dashboard). The one promise is kept:
 * importing a module again, even one already evaluated, is answered in a task of its own, which on a busy
 * start waits behind every long task queued before it, while a kept promise already settled is read at
 * once. Code that could not be fetched (no connection) is asked for again by the next request.
 */
export function loadTransport(): Promise<typeof import('./http_transport')> {
  transportCode ??= import('./http_transport').catch((error: unknown) => {
    transportCode = null;
    throw error;
  });
  return transportCode;
}

/**
 * The transport shared by the three server clients: request log, progress time-outs, failure mapping. Its
 * code and the HTTP library are fetched with the first request, not with the start-up code.
 */
export class HttpCore {
  private transport: Promise<Transport> | null = null;
  private readonly adapter: Platform['httpAdapter'];

  constructor(readonly config: HttpCoreConfig) {
    try {
      this.adapter = platform().httpAdapter;
    } catch {
      this.adapter = undefined;
    }
  }

  send<T = unknown>(spec: SendSpec, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.use((transport) => transport.send<T>(spec, options));
  }

  /** Streams a GET into a temporary file; the bytes never gather in memory. */
  download(
    spec: Omit<SendSpec, 'method' | 'body'>,
    fileName: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<{ path: string; size: number }>> {
    return this.use((transport) => transport.download(spec, fileName, options));
  }

  private async use<R>(run: (transport: Transport) => Promise<R>): Promise<R> {
    this.transport ??= loadTransport().then((m) => new m.Transport(this.config, this.adapter));
    let transport: Transport;
    try {
      transport = await this.transport;
    } catch (error) {
      // its code could not be fetched (no connection): nothing left the phone, and the next request tries again
      this.transport = null;
      const message = fromTransportError(
        this.config.table,
        new TransportError('connectionError', String(error)),
      );
      this.config.trace?.(`Error: ${message}`);
      throw new ApiMessage(message, undefined, 'notSent');
    }
    return run(transport);
  }
}
