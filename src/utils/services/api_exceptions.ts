import { isJsonMap, textForm } from '@/utils/models/json';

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
  constructor(message: string) {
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
  /** "own": the failure's own message text; otherwise the initial value. */
  other: 'own' | 'initial';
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
  other: 'own',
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
  other: 'initial',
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
  other: 'own',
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

function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`type '${kindName(value)}' is not a subtype of type 'String' (${what})`);
}

/**
 * The message of a bad response. The body is taken as text and parsed as JSON first; a body that is not JSON
 * raises the parse failure itself, whatever the status.
 */
export function handleError(table: ErrorTable, status: number, body: unknown): string {
  const raw = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  const json: unknown = JSON.parse(raw);
  const map = isJsonMap(json) ? json : null;
  const authMessage = () => {
    if (map && map.messages !== undefined && map.messages !== null) return textForm(map.messages);
    const first = map ? Object.values(map)[0] : json;
    return textForm(first);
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

/** `fromTransportError`: the one user message a failed request turns into. */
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
      return handleError(table, error.status ?? 0, error.body);
    default:
      return table.other === 'own' ? error.message || 'null' : table.initial;
  }
}
