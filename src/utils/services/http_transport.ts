// The transport of the server clients, fetched with the first request together with the HTTP library: the
// start-up code and the first screens draw without either.
import axios, { type AxiosError, type AxiosInstance, type AxiosProgressEvent, isAxiosError } from 'axios';
import { type Platform, platform } from '@/platform';
import type { FileStore, Received, ReceiveOptions } from '@/platform/files';
import type { Delivery } from '@/utils/models/result';
import { UNREADABLE } from '@/utils/query/failure';
import { ApiMessage, type FailureKind, fromTransportError, TransportError } from './api_exceptions';
import type { HttpCoreConfig, HttpResponse, RequestOptions, SendSpec } from './http_types';
import { requestLog } from './request_log';

type Phase = 'connecting' | 'sending' | 'sent' | 'receiving';

/**
 * Watches a request's progress and aborts it after a stretch without any: browsers give one total time-out
 * only, so a slow upload that keeps moving must not be cut off, and the phase tells which time-out it was.
 */
class IdleWatch {
  phase: Phase = 'connecting';
  timedOut: FailureKind | null = null;
  /** The phone had no connection at all when the request began. */
  readonly offlineAtStart = typeof navigator !== 'undefined' && navigator.onLine === false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly controller = new AbortController();

  constructor(
    private readonly config: HttpCoreConfig,
    outer?: AbortSignal,
  ) {
    if (outer) {
      if (outer.aborted) this.controller.abort();
      else outer.addEventListener('abort', () => this.controller.abort(), { once: true });
    }
    this.arm();
  }

  progress(phase: Phase): void {
    this.phase = phase;
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(): void {
    clearTimeout(this.timer);
    const ms = this.phase === 'connecting' ? this.config.connectTimeoutMs : this.config.receiveTimeoutMs;
    this.timer = setTimeout(() => {
      this.timedOut =
        this.phase === 'sending'
          ? 'sendTimeout'
          : this.phase === 'connecting'
            ? 'connectionTimeout'
            : 'receiveTimeout';
      this.controller.abort();
    }, ms);
  }
}

const flatHeaders = (headers: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object')
    for (const [k, v] of Object.entries(headers as Record<string, unknown>))
      if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
};

function classify(error: unknown, watch: IdleWatch): TransportError | null {
  if (watch.timedOut) return new TransportError(watch.timedOut, 'timeout');
  if (isAxiosError(error)) {
    const e = error as AxiosError;
    if (e.response) return new TransportError('badResponse', e.message, e.response.status, e.response.data);
    if (e.code === 'ERR_CANCELED') return new TransportError('cancel', 'cancelled');
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT')
      return new TransportError('receiveTimeout', e.message);
    if (/certificate|CERT_|SSL/i.test(`${e.code ?? ''} ${e.message}`))
      return new TransportError('badCertificate', e.message);
    if (
      e.code === 'ERR_NETWORK' ||
      e.code === 'ECONNREFUSED' ||
      e.code === 'ENOTFOUND' ||
      e.code === 'ECONNRESET'
    )
      return new TransportError('connectionError', e.message);
    return new TransportError('unknown', e.message);
  }
  if (error instanceof DOMException && error.name === 'AbortError')
    return new TransportError('cancel', 'cancelled');
  // fetch reports every network failure as a TypeError
  if (error instanceof TypeError) return new TransportError('connectionError', error.message);
  return null;
}

/**
 * Copies a body into a file. Where the body is a byte stream it is read into one reused buffer, so a large
 * download leaves no trail of chunks for the garbage collector and memory stays flat; the writer must have
 * taken the bytes when its write resolves (every file store copies them).
 */
async function streamInto(
  body: ReadableStream<Uint8Array>,
  target: WritableStream<Uint8Array>,
  onChunk: (bytes: number) => void,
): Promise<void> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream: chunk by chunk
  }
  if (!byob) {
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        onChunk(chunk.byteLength);
        controller.enqueue(chunk);
      },
    });
    await body.pipeThrough(counter).pipeTo(target);
    return;
  }
  const writer = target.getWriter();
  try {
    let buffer = new ArrayBuffer(256 * 1024);
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer));
      if (done || !value) break;
      onChunk(value.byteLength);
      await writer.write(value);
      buffer = value.buffer as ArrayBuffer;
    }
    await writer.close();
  } catch (error) {
    await writer.abort(error).catch(() => {});
    await byob.cancel(error).catch(() => {});
    throw error;
  }
}

/** A GET streamed into a temporary file with fetch, where the file store cannot receive it itself. */
async function fetchInto(files: FileStore, url: string, name: string, o: ReceiveOptions): Promise<Received> {
  const response = await fetch(url, { headers: o.headers, signal: o.signal, redirect: 'follow' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const total = Number(response.headers.get('content-length')) || undefined;
  o.onProgress(0, total);
  if (!(response.status >= 200 && response.status <= 299))
    return { status: response.status, headers, size: 0, errorText: await response.text() };
  const target = await files.createWritable(name);
  let size = 0;
  await streamInto(response.body ?? new Blob([]).stream(), target, (chunk) => {
    size += chunk;
    o.onProgress(size, total);
  });
  return { status: response.status, headers, size };
}

/** One server client's transport: the HTTP library, the request log, progress time-outs, failure mapping. */
export class Transport {
  private readonly client: AxiosInstance;
  private readonly log;

  constructor(
    readonly config: HttpCoreConfig,
    adapter: Platform['httpAdapter'],
  ) {
    this.client = axios.create({
      ...(adapter ? { adapter } : {}),
      headers: { ...config.headers },
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 5,
      responseType: 'json',
    });
    this.log = requestLog(config.name, { responseBody: config.logResponseBodies });
  }

  private url(baseUrl: string, path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    // join like a base address does: exactly one "/" between the two
    if (baseUrl && path && !baseUrl.endsWith('/') && !path.startsWith('/')) return `${baseUrl}/${path}`;
    if (baseUrl.endsWith('/') && path.startsWith('/')) return `${baseUrl}${path.slice(1)}`;
    return `${baseUrl}${path}`;
  }

  async send<T = unknown>(spec: SendSpec, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    const url = this.url(spec.baseUrl, spec.path);
    const isForm = typeof FormData !== 'undefined' && spec.body instanceof FormData;
    const headers: Record<string, string> = { ...this.config.headers, ...spec.headers };
    if (isForm) headers['Content-Type'] = 'multipart/form-data';
    const watch = new IdleWatch(this.config, options.signal);
    const hasBody = spec.body !== undefined;
    this.config.trace?.(`Mengirim request ke ${spec.path}`);
    this.log.request(spec.method, url, headers, spec.body);
    try {
      const response = await this.client.request<T>({
        method: spec.method,
        url,
        headers,
        params: spec.params,
        data: spec.body,
        signal: watch.controller.signal,
        onUploadProgress: (e: AxiosProgressEvent) => {
          const done = e.total !== undefined && e.loaded >= e.total;
          watch.progress(done ? 'sent' : 'sending');
          options.onUploadProgress?.(e.loaded, e.total);
        },
        onDownloadProgress: (e: AxiosProgressEvent) => {
          watch.progress('receiving');
          options.onDownloadProgress?.(e.loaded, e.total);
        },
        // a body the client will read as text when the server did not answer JSON
        transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
      });
      if (hasBody && watch.phase === 'connecting') watch.progress('sent');
      const result = {
        statusCode: response.status,
        headers: flatHeaders(response.headers),
        data: response.data,
      };
      this.config.trace?.('Response diterima');
      this.log.response(result.statusCode, url, result.headers, result.data);
      // the HTTP library leaves a body that is not JSON as text
      if (this.config.jsonAnswers && result.statusCode === 200 && typeof result.data === 'string') {
        this.log.error(url, 'a 200 whose body is not JSON');
        throw new ApiMessage(UNREADABLE, result.statusCode);
      }
      return result;
    } catch (error) {
      throw this.fail(error, watch, url);
    } finally {
      watch.stop();
    }
  }

  /** Streams a GET into a temporary file; the bytes never gather in memory. */
  async download(
    spec: Omit<SendSpec, 'method' | 'body'>,
    fileName: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<{ path: string; size: number }>> {
    const url = this.url(spec.baseUrl, spec.path);
    const headers: Record<string, string> = { ...this.config.headers, ...spec.headers };
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(spec.params ?? {})) if (v !== undefined) query.set(k, String(v));
    const full = query.size ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
    const watch = new IdleWatch(this.config, options.signal);
    this.log.request('GET', full, headers, undefined);
    try {
      const files = platform().files;
      const onProgress = (received: number, total: number | undefined) => {
        watch.progress('receiving');
        options.onDownloadProgress?.(received, total);
      };
      let got: Received;
      if (files.download) {
        // the platform's own HTTP writes the file: no answer's headers, nor the body of a refusal
        const native = await files.download(full, headers, fileName, onProgress);
        const length: Record<string, string> =
          native.total === undefined ? {} : { 'content-length': String(native.total) };
        got = { status: native.status, headers: length, size: native.size };
      } else {
        const receiving = { headers, signal: watch.controller.signal, onProgress };
        got = files.receive
          ? await files.receive(full, fileName, receiving)
          : await fetchInto(files, full, fileName, receiving);
      }
      if (!(got.status >= 200 && got.status <= 299))
        throw new TransportError(
          'badResponse',
          `status ${got.status}`,
          got.status || undefined,
          got.errorText,
        );
      const total = Number(got.headers['content-length']) || undefined;
      const { size } = got;
      // a body shorter than announced was cut on the way: the file is not whole, whatever the status said
      // (a compressed body announces its compressed length, so only a plain one is checked)
      if (total !== undefined && !got.headers['content-encoding'] && size < total) {
        throw new TransportError('connectionError', `download cut after ${size} of ${total} bytes`);
      }
      const result = {
        statusCode: got.status,
        headers: got.headers,
        data: { path: files.tempPath(fileName), size },
      };
      this.log.response(result.statusCode, full, got.headers, `<${size} bytes to ${result.data.path}>`);
      return result;
    } catch (error) {
      throw this.fail(error, watch, full);
    } finally {
      watch.stop();
    }
  }

  private fail(error: unknown, watch: IdleWatch, url: string): ApiMessage {
    if (error instanceof ApiMessage) return error;
    const transport = error instanceof TransportError ? error : classify(error, watch);
    if (!transport) {
      // whatever else went wrong on the way is the log's to know; the resident reads the client's own words
      this.log.error(url, String(error));
      return new ApiMessage(this.config.table.initial);
    }
    const message = fromTransportError(this.config.table, transport);
    this.config.trace?.(`Error: ${message}`);
    this.log.error(url, `${transport.kind}${transport.status ? ` ${transport.status}` : ''}: ${message}`);
    return new ApiMessage(message, transport.status, deliveryOf(transport, watch));
  }
}

/**
 * How far a failed request got. Nothing left the phone when it had no connection as the request began:
 * sending again then makes no duplicate. Otherwise the outcome is unknown: a browser reports an upload's
 * progress late or not at all, so a request cut before it connected cannot be told from one whose answer
 * was lost. An answer, even a refusal, is no delivery failure at all.
 */
function deliveryOf(transport: TransportError, watch: IdleWatch): Delivery | undefined {
  if (transport.kind === 'badResponse' || transport.kind === 'cancel') return undefined;
  return watch.offlineAtStart ? 'notSent' : 'unknown';
}
