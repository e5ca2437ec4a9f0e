/*
 * Posts a given body to one fixed path of the monitoring server. Address and token come from the
 * environment, not from the signed-in resident, and both getters throw while that environment is
 * not initialised, so `postRequest` then rejects before sending anything. Requests go straight to
 * HttpCore, so their answers cause no session events.
 */
import { env, NotInitializedError } from '@/config/env';
import { platform } from '@/platform';
import { monitoringTable } from './api_exceptions';
import { HttpCore, type HttpResponse } from './http_core';
import { deviceIdFailure, VILLAGE_TIMEOUT_MS } from './http_service';

/** Client of the monitoring service. */
export class HttpSorvatService {
  private readonly core = new HttpCore({
    name: 'HttpSorvatService',
    table: monitoringTable,
    connectTimeoutMs: VILLAGE_TIMEOUT_MS,
    receiveTimeoutMs: VILLAGE_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    logResponseBodies: true,
  });

  async getUrlBackend(): Promise<string> {
    if (!env.isInitialized) throw new NotInitializedError();
    return env.get('HOST_SORVAT') ?? '';
  }

  async getToken(): Promise<string> {
    if (!env.isInitialized) throw new NotInitializedError();
    return `Bearer ${env.get('TOKEN_SORVAT') ?? ''}`;
  }

  /** The platform build identifier, or the failure map. */
  async getid(): Promise<string | typeof deviceIdFailure> {
    try {
      // Reads `id`, where HttpService reads `androidId`: the two `getid` methods are not
      // interchangeable.
      return (await platform().deviceInfo.get()).id;
    } catch {
      return deviceIdFailure;
    }
  }

  async postRequest(body: Record<string, unknown>): Promise<HttpResponse> {
    const token = await this.getToken();
    const baseUrl = await this.getUrlBackend();
    return this.core.send({
      method: 'POST',
      baseUrl,
      path: 'track/mobile',
      body,
      headers: { Authorization: token },
    });
  }
}
