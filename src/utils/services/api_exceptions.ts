import { isJsonMap, nestsDeeperThan, textForm } from '@/utils/models/json';
import type { Delivery } from '@/utils/models/result';
import { UNREADABLE } from '@/utils/query/failure';

/** How a failed request is classified before it becomes a user message. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A user message raised by an HTTP client; services put its text into their result map unchanged. */
export class ApiMessage extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer it was made from, when the server answered. */
    readonly status?: number,
    /** How far the request got when no answer came (see Delivery). */
    readonly delivery?: Delivery,
  ) {
    super(message);
    this.name = 'ApiMessage';
  }

  override toString(): string {
    return this.message;
  }
}

export interface ErrorTable {
  initial: string;
  connectionTimeout: string;
  sendTimeout: string;
  receiveTimeout: string;
  cancel: string;
  badCertificate: string;
  connectionError: string;
  status400: 'messages' | 'messagesError';
  status422: 'likeAuth' | 'otherStatus';
  status500: string;
  otherStatus: string;
}

export const villageTable: ErrorTable = {
  initial: 'Terjadi kesalahan',
  connectionTimeout: 'Waktu habis saat menghubungkan ke server API',
  sendTimeout: 'Waktu habis saat mengirim data ke server API',
  receiveTimeout: 'Waktu habis saat menerima data dari server API',
  cancel: 'Permintaan ke server API dibatalkan',
  badCertificate: 'Terjadi kesalahan',
  connectionError: 'Terjadi kesalahan',
  status400: 'messages',
  status422: 'likeAuth',
  status500: 'Kesalahan server internal',
  otherStatus: 'Oops terjadi kesalahan',
};

export const registryTable: ErrorTable = {
  initial: 'Terjadi kesalahan',
  connectionTimeout: 'Waktu habis saat terhubung dengan server API',
  sendTimeout: 'Waktu habis saat mengirim data ke server API',
  receiveTimeout: 'Waktu habis saat menerima data dari server API',
  cancel: 'Permintaan ke server API dibatalkan',
  badCertificate: 'Terjadi kesalahan',
  connectionError: 'Terjadi kesalahan',
  status400: 'messagesError',
  status422: 'otherStatus',
  status500: 'Kesalahan internal server',
  otherStatus: 'Oops, terjadi kesalahan',
};

export const monitoringTable: ErrorTable = {
  initial: 'Something went wrong',
  connectionTimeout: 'Connection timeout with API server',
  sendTimeout: 'Send timeout in connection with API server',
  receiveTimeout: 'Receive timeout in connection with API server',
  cancel: 'Request to API server was cancelled',
  badCertificate: 'Something went wrong',
  connectionError: 'Something went wrong',
  status400: 'messages',
  status422: 'likeAuth',
  status500: 'Internal server error',
  otherStatus: 'Oops something went wrong',
};

function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value === 'number' ? (Number.isInteger(value) ? 'int' : 'double') : typeof value;
}

/** An answer the client could not read: not JSON, or not of the shape its status calls for. */
export class UnreadableAnswer extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'UnreadableAnswer';
  }
}

// a message nested deeper than this is no message a person wrote
const MESSAGE_DEPTH = 16;

function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new UnreadableAnswer(`type '${kindName(value)}' is not a subtype of type 'String' (${what})`);
}

/** The body of an answer as JSON: a text is parsed, a value the HTTP library already decoded stays. */
function bodyJson(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new UnreadableAnswer(`not JSON: ${String(error)}`);
  }
}

/**
 * The message of a bad response. A body that is not JSON, or lacks the text its status calls for, raises
 * `UnreadableAnswer`, whatever the status.
 */
export function handleError(table: ErrorTable, status: number, body: unknown): string {
  const json = bodyJson(body);
  if (nestsDeeperThan(json, MESSAGE_DEPTH)) throw new UnreadableAnswer('nested too deep');
  const map = isJsonMap(json) ? json : null;
  const authMessage = () => {
    const value =
      map && map.messages !== undefined && map.messages !== null
        ? map.messages
        : map
          ? Object.values(map)[0]
          : json;
    // an answer with nothing to say (no key at all, an empty text) is no message either
    if (value === undefined || value === null || value === '') throw new UnreadableAnswer('no message');
    return textForm(value);
  };
  switch (status) {
    case 400:
      if (table.status400 === 'messagesError') {
        const messages = map?.messages;
        return requireText(isJsonMap(messages) ? messages.error : undefined, '"messages" → "error"');
      }
      return requireText(map?.messages, '"messages"');
    case 401:
    case 403:
      return authMessage();
    case 422:
      return table.status422 === 'likeAuth' ? authMessage() : table.otherStatus;
    case 404:
      return requireText(map?.message, '"message"');
    case 500:
      return table.status500;
    default:
      return table.otherStatus;
  }
}

/** `fromTransportError`: the one user message a failed request turns into; `UNREADABLE` for a bad body. */
export function fromTransportError(table: ErrorTable, error: TransportError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return table.connectionTimeout;
    case 'sendTimeout':
      return table.sendTimeout;
    case 'receiveTimeout':
      return table.receiveTimeout;
    case 'badCertificate':
      return table.badCertificate;
    case 'cancel':
      return table.cancel;
    case 'connectionError':
      return table.connectionError;
    case 'badResponse':
      try {
        return handleError(table, error.status ?? 0, error.body);
      } catch (failure) {
        if (failure instanceof UnreadableAnswer) return UNREADABLE;
        throw failure;
      }
    default:
      // the HTTP library's own words are for the log, not for the resident
      return table.initial;
  }
}
