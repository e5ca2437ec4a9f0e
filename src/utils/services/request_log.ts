import { logger } from '@/utils/log';

const MASK = '***';
const SECRET_KEYS = new Set([
  'password',
  'password_confirmation',
  'pin',
  'token',
  'access_token',
  'refresh_token',
  'authorization',
]);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

const isSecretKey = (key: string) => SECRET_KEYS.has(key.toLowerCase());

// deeper than this the log shows an ellipsis: an answer nested thousands of levels must not exhaust the stack
const LOG_DEPTH = 12;
const DEEPER = '…';

/** A copy of a value with every PIN, password and token value replaced by a mask, down to `LOG_DEPTH`. */
function maskValue(value: unknown, depth = 0): unknown {
  if (depth > LOG_DEPTH) return value !== null && typeof value === 'object' ? DEEPER : value;
  // JSON carried inside a text (a server echoing a request) is masked too; other texts stay as they are
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return JSON.stringify(maskValue(JSON.parse(value), depth + 1));
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        isSecretKey(k) ? MASK : maskValue(v, depth + 1),
      ]),
    );
  }
  return value;
}

/** A body as the log shows it: JSON text read first, form fields by name, secrets masked. */
export function maskBody(body: unknown): unknown {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of body.entries())
      out[key] = isSecretKey(key) ? MASK : typeof value === 'string' ? value : `<file ${value.name}>`;
    return out;
  }
  if (typeof body === 'string') {
    try {
      return maskValue(JSON.parse(body));
    } catch {
      return body.length > 2000 ? `${body.slice(0, 2000)}…` : body;
    }
  }
  return maskValue(body);
}

export function maskHeaders(headers: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** Query parameters of an address with secret values masked. */
export function maskUrl(url: string): string {
  try {
    const parsed = new URL(url, 'http://relative.invalid');
    for (const key of [...parsed.searchParams.keys()])
      if (isSecretKey(key)) parsed.searchParams.set(key, MASK);
    return url.startsWith('http') ? parsed.toString() : `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

export interface RequestLogOptions {
  responseBody: boolean;
}

export function requestLog(name: string, options: RequestLogOptions = { responseBody: true }) {
  const log = logger(name);
  // a line that cannot be written is left out: the log never fails a request
  const line = (write: () => void) => {
    try {
      write();
    } catch {
      // nothing to do
    }
  };
  return {
    request(method: string, url: string, headers: Record<string, unknown>, body: unknown) {
      line(() =>
        log.info(
          `--> ${method.toUpperCase()} ${maskUrl(url)} headers=${JSON.stringify(maskHeaders(headers))}` +
            (body === undefined ? '' : ` body=${JSON.stringify(maskBody(body))}`),
        ),
      );
    },
    response(status: number, url: string, headers: Record<string, unknown>, body: unknown) {
      line(() =>
        log.info(
          `<-- ${status} ${maskUrl(url)} headers=${JSON.stringify(maskHeaders(headers))}` +
            (options.responseBody ? ` body=${JSON.stringify(maskBody(body))}` : ''),
        ),
      );
    },
    error(url: string, failure: string) {
      line(() => log.warning(`<-- ERROR ${maskUrl(url)} ${failure}`));
    },
  };
}
