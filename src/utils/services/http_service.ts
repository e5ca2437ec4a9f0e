import { FlavourConfig } from '@/config/flavour';
import { platform } from '@/platform';
import { villageTable } from './api_exceptions';
import { HttpCore, type HttpResponse, type RequestOptions } from './http_core';
import { StorageService } from './storage_service';
import { documents } from './stores';

export type { HttpResponse, RequestOptions };

/** Thirty seconds without progress, for connecting and for receiving alike. */
export const VILLAGE_TIMEOUT_MS = 30_000;

export class NullValueError extends Error {
  constructor(what: string) {
    super(`Null check operator used on a null value (${what})`);
    this.name = 'NullValueError';
  }
}

export const deviceIdFailure = { 'Error:': 'Failed to get platform version.' } as const;

/**
 * The one road to the chosen village's server. Token and address are read afresh before every request, so
 * signing in or out, or choosing another village, takes effect on the next request.
 */
export class HttpService {
  private readonly core: HttpCore;
  private readonly storage = new StorageService();

  constructor(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
    this.core = new HttpCore({
      name: 'HttpService',
      table: villageTable,
      connectTimeoutMs: options.connectTimeoutMs ?? VILLAGE_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? VILLAGE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      logResponseBodies: true,
    });
  }

  async getToken(): Promise<string> {
    const raw = await this.storage.readSecureData(StorageService.tokenKey);
    if (raw === null) return ' ';
    const parsed: unknown = JSON.parse(raw);
    const token =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).token : undefined;
    return `Bearer ${token ?? 'null'}`;
  }

  async getUrlBackend(): Promise<string> {
    if (FlavourConfig.get('development')) return FlavourConfig.get('url_demo');
    const doc = await documents.read('address');
    if (!doc) throw new NullValueError('no server address stored');
    return `${String(doc.url)}/`;
  }

  private async prepare(): Promise<{ baseUrl: string; headers: Record<string, string> }> {
    const token = await this.getToken();
    const baseUrl = await this.getUrlBackend();
    return { baseUrl, headers: { Authorization: token } };
  }

  async getRequest<T = unknown>(
    path: string,
    data?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.core.send<T>({ method: 'GET', path, params: data, ...base }, options);
  }

  async postRequest<T = unknown>(
    path: string,
    body: Record<string, unknown> | FormData,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.core.send<T>({ method: 'POST', path, body, ...base }, options);
  }

  async putRequest<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.core.send<T>({ method: 'PUT', path, body, ...base }, options);
  }

  async deleteRequest<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.core.send<T>({ method: 'DELETE', path, body, ...base }, options);
  }

  async downloadRequest(
    path: string,
    fileName: string,
    options?: RequestOptions,
  ): Promise<HttpResponse<{ path: string; size: number }>> {
    const token = await this.getToken();
    const baseUrl = await this.getUrlBackend();
    const permissions = platform().permissions;
    if ((await permissions.storageStatus()) === 'denied') await permissions.requestStorage();
    return this.core.download({ baseUrl, path, headers: { Authorization: token } }, fileName, options);
  }

  /** The device identifier, or the failure map when the platform cannot give one. */
  async getid(): Promise<string | typeof deviceIdFailure> {
    try {
      return (await platform().deviceInfo.get()).androidId;
    } catch {
      return deviceIdFailure;
    }
  }
}
