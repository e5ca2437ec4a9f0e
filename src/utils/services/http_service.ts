/*
 * Sends requests to the village's server and derives session changes from the answers. Each
 * request method first awaits `prepare`, which reads the token and then the address; if either
 * read fails, the promise rejects before anything is sent. The result goes to `exchange`, which
 * runs the send, hands its answer or error on unchanged, and emits session events beside it. The
 * sending itself is left to HttpCore.
 */
import { platform } from '@/platform';
import { ApiMessage, villageTable } from './api_exceptions';
import { HttpCore, type HttpResponse, type RequestOptions } from './http_core';
import { residentOfSignIn } from './resident';
import {
  isSessionOverMessage,
  plainPath,
  SESSIONLESS_PATHS,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  sessionEvents,
} from './session_events';
import { StorageService } from './storage_service';
import { villageServerAddress } from './village_address';

export { ALAMAT_BELUM_DIATUR, villageServerAddress } from './village_address';

export type { HttpResponse, RequestOptions };

/** Thirty seconds without progress, for connecting and for receiving alike. */
export const VILLAGE_TIMEOUT_MS = 30_000;

/**
 * Returned, not thrown, when the device gives no identifier: callers tell the cases apart by type,
 * a string or this object. The monitoring client returns the same object.
 */
export const deviceIdFailure = { 'Error:': 'Failed to get platform version.' } as const;

/**
 * The one road to the chosen village's server. Token and address are read afresh before every request, so
 * signing in or out, or choosing another village, takes effect on the next request. What it learns about the
 * session on the way (a sign-in, a sign-out, a token the server no longer takes) it tells `sessionEvents`.
 */
export class HttpService {
  private readonly core: HttpCore;
  private readonly storage = new StorageService();

  constructor(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
    // `??` replaces missing options alone, so a time-out given as 0 is passed on as 0.
    this.core = new HttpCore({
      name: 'HttpService',
      table: villageTable,
      connectTimeoutMs: options.connectTimeoutMs ?? VILLAGE_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? VILLAGE_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      logResponseBodies: true,
      jsonAnswers: true,
    });
  }

  async getToken(): Promise<string> {
    const raw = await this.storage.readSecureData(StorageService.tokenKey);
    // The space stands for nobody signed in: `exchange` trims the header and takes an empty result
    // as no session.
    if (raw === null) return ' ';
    const parsed: unknown = JSON.parse(raw);
    const token =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).token : undefined;
    // `{"token":"abc"}` gives `Bearer abc`. Stored JSON without a token, such as `{}`, gives
    // `Bearer null`, which `exchange` counts as signed in because it is not blank.
    return `Bearer ${token ?? 'null'}`;
  }

  getUrlBackend(): Promise<string> {
    return villageServerAddress();
  }

  private async prepare(): Promise<{ baseUrl: string; headers: { Authorization: string } }> {
    const token = await this.getToken();
    const baseUrl = await this.getUrlBackend();
    return { baseUrl, headers: { Authorization: token } };
  }

  /** Sends one request and tells `sessionEvents` what its answer says about the session. */
  private async exchange<T>(
    path: string,
    base: { baseUrl: string; headers: { Authorization: string } },
    send: () => Promise<HttpResponse<T>>,
  ): Promise<HttpResponse<T>> {
    // Declared before the `try` because the success, error and `finally` branches all compare it.
    const plain = plainPath(path);
    try {
      const response = await send();
      // Exactly 200 counts as a sign-in; any other status is returned without an event.
      if (plain === SIGN_IN_PATH && response.statusCode === 200)
        sessionEvents.emit({
          kind: 'signedIn',
          server: base.baseUrl,
          resident: residentOfSignIn(response.data),
        });
      return response;
    } catch (error) {
      // Judged by the header sent with this request, not by what is stored now, since the token
      // may have changed while the answer was awaited.
      const signedIn = base.headers.Authorization.trim() !== '';
      // All the conditions must hold. A 403 with the same words, or a 401 for a wrong password at
      // sign-in, says nothing about an existing session.
      if (
        error instanceof ApiMessage &&
        error.status === 401 &&
        signedIn &&
        !SESSIONLESS_PATHS.has(plain) &&
        isSessionOverMessage(error.message)
      )
        sessionEvents.emit({ kind: 'over', message: error.message });
      // The event does not replace the error: the caller still has to handle it.
      throw error;
    } finally {
      // the resident leaves whatever the server said
      if (plain === SIGN_OUT_PATH) sessionEvents.emit({ kind: 'signedOut' });
    }
  }

  async getRequest<T = unknown>(
    path: string,
    data?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    // The send is passed as a function so that it starts inside the `try` of `exchange`, where its
    // outcome is watched.
    return this.exchange(path, base, () =>
      this.core.send<T>({ method: 'GET', path, params: data, ...base }, options),
    );
  }

  async postRequest<T = unknown>(
    path: string,
    body: Record<string, unknown> | FormData,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.exchange(path, base, () =>
      this.core.send<T>({ method: 'POST', path, body, ...base }, options),
    );
  }

  async putRequest<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.exchange(path, base, () =>
      this.core.send<T>({ method: 'PUT', path, body, ...base }, options),
    );
  }

  async deleteRequest<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const base = await this.prepare();
    return this.exchange(path, base, () =>
      this.core.send<T>({ method: 'DELETE', path, body, ...base }, options),
    );
  }

  async downloadRequest(
    path: string,
    fileName: string,
    options?: RequestOptions,
  ): Promise<HttpResponse<{ path: string; size: number }>> {
    const base = await this.prepare();
    const permissions = platform().permissions;
    // Asked before the transfer begins, and just when the status is 'denied'. The outcome is not
    // examined, so the download is attempted either way.
    if ((await permissions.storageStatus()) === 'denied') await permissions.requestStorage();
    return this.exchange(path, base, () => this.core.download({ ...base, path }, fileName, options));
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
