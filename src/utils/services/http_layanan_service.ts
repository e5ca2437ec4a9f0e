import { env, NotInitializedError } from '@/config/env';
import { registryTable } from './api_exceptions';
import { HttpCore, type HttpResponse, type RequestOptions } from './http_core';

export const REGISTRY_TIMEOUT_MS = 120_000;

/** Client of the subscription registry (region directory and village lookup). */
export class HttpLayananService {
  private readonly core: HttpCore;
  readonly baseUrl: string;
  private readonly key: string;

  constructor() {
    if (!env.isInitialized) throw new NotInitializedError();
    this.baseUrl = env.get('SERVER_URL') ?? '';
    this.key = env.get('KEY') ?? '';
    this.core = new HttpCore({
      name: 'HttpLayananService',
      table: registryTable,
      connectTimeoutMs: REGISTRY_TIMEOUT_MS,
      receiveTimeoutMs: REGISTRY_TIMEOUT_MS,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${this.key}`,
      },
      logResponseBodies: false,
      trace: (line) => console.info(line),
    });
  }

  /**
   * A GET on the registry. Browsers cannot send a body with GET, so `query` travels as query parameters
   * (the lookup's "kode_desa" is a query parameter anyway).
   */
  getRequest<T = unknown>(
    path: string,
    query?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    return this.core.send<T>({ method: 'GET', baseUrl: this.baseUrl, path, params: query }, options);
  }
}
