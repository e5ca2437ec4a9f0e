/*
 * Translates an axios request into a CapacitorHttp call and the plugin's answer back into an axios
 * response. Headers and parameters are flattened to strings, the call is raced against the abort
 * signal, and the outcome is either a response or an AxiosError whose code tells cancellation,
 * timeout, network failure and refused status apart.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';

/**
 * Axios requests through Capacitor's native HTTP: village servers seldom send CORS headers for an app
 * origin. Failures are shaped like the browser adapter's, so the same error mapping applies.
 */
export const nativeHttpAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(config.headers.toJSON()))
    if (v !== undefined && v !== null) headers[k] = String(v);
  const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
  // A multipart Content-Type must name the boundary used in the body, which is not known here, so
  // a preset one would not match.
  if (isForm) delete headers['Content-Type'];
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>))
    if (v !== undefined && v !== null) params[k] = String(v);
  // Axios normally hands an object body over as JSON text, so a string is parsed back into a value
  // for the plugin.
  const request = CapacitorHttp.request({
    url: config.url ?? '',
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    params,
    data: isForm ? config.data : typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    dataType: isForm ? 'formData' : undefined,
    connectTimeout: 30_000,
    readTimeout: 30_000,
    responseType: 'json',
  });
  // Stays pending unless the signal aborts, so without an abort the request alone decides the
  // race.
  const aborted = new Promise<never>((_resolve, reject) => {
    config.signal?.addEventListener?.('abort', () =>
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
    );
  });
  let response: HttpResponse;
  try {
    response = await Promise.race([request, aborted]);
  } catch (error) {
    // A cancellation is already shaped and must keep its code; below it would be relabelled as a
    // network error.
    if (error instanceof AxiosError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    const code = /timeout/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
    throw new AxiosError(message, code, config);
  }
  // Built before the status check so that a refused status can carry the whole response in its
  // error.
  const result = {
    data: response.data,
    status: response.status,
    statusText: String(response.status),
    headers: response.headers,
    config,
    request: null,
  };
  if (config.validateStatus && !config.validateStatus(response.status))
    throw new AxiosError(`status ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, result);
  return result;
};
