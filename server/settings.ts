import { readFileSync } from 'node:fs';

/**
 * Keys, secrets and tunables of the demo stack. Every value can be set from the process environment; the
 * defaults are for development on loopback only and are the single place where they are written down.
 */
export interface Settings {
  /** Bearer key the registry expects ("KEY" in the client's environment file). */
  registryKey: string;
  /** Bearer token the monitoring service expects ("TOKEN_SORVAT"). */
  monitorToken: string;
  /** "production" anywhere but a developer's machine: the stack then refuses the built-in token key. */
  environment: 'development' | 'production';
  /** HS256 key for the village server's session tokens; unset, the data folder's own generated key. */
  tokenKey: string | undefined;
  /** Lifetime of a session token issued at sign-in. */
  tokenTtlSeconds: number;
  /** Public key and project of the error-report sink, as they appear in the DSN. */
  errorReportKey: string;
  errorReportProject: string;
  /** What the village server announces at its root; the client warns when it differs from its own. */
  serverVersion: string;
  /** The made-up web site named in the client's demo notice. */
  demoWebUrl: string;
  shareFacebookUrl: string;
  shareTwitterUrl: string;
  shareTelegramUrl: string;
  shareWhatsappUrl: string;
  /** Origins allowed to call the stack from a browser. */
  corsOrigins: (string | RegExp)[];
  /** Page size of the region directory. */
  registryPageSize: number;
  /** Default page size of the village server's list envelopes. */
  villagePageSize: number;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Bearer key a sender needs to post a message into the development push channel. */
  pushSenderKey: string;
  /**
   * Failed sign-ins (and wrong PIN-reset codes) an identity or a client address may have before it waits.
   * The wait starts at attemptWaitSeconds, doubles with every further failure up to attemptMaxWaitSeconds,
   * and the count is forgotten after attemptForgetSeconds without a failure.
   */
  attemptLimit: number;
  attemptWaitSeconds: number;
  attemptMaxWaitSeconds: number;
  attemptForgetSeconds: number;
  /** PINs of the two seeded demo residents. */
  demoPin: string;
  demoPinSecond: string;
}

type Env = Record<string, string | undefined>;

/** A token key anyone can read here: used only when set explicitly, and refused outside development. */
export const BUILT_IN_TOKEN_KEY = 'lumbra-dev-session-signing-key-not-for-production';

// Loopback pages on any port: the Vite dev server, the preview server and the stack's own client server.
export const LOOPBACK_ORIGINS: RegExp[] = [
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
];

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function int(value: string | undefined, fallback: number, min = 1): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting must be an integer >= ${min}: ${value}`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// LUMBRA_ENV decides; without it a production NODE_ENV counts, since hosts commonly set that one.
function environment(env: Env): Settings['environment'] {
  const value = env.LUMBRA_ENV?.trim();
  if (value === 'development' || value === 'production') return value;
  if (value) throw new Error(`LUMBRA_ENV must be development or production: ${value}`);
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

function origins(value: string | undefined): (string | RegExp)[] {
  if (!value?.trim()) return [...LOOPBACK_ORIGINS];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    registryKey: text(env.LUMBRA_REGISTRY_KEY, 'lumbra-dev-registry-key'),
    monitorToken: text(env.LUMBRA_MONITOR_TOKEN, 'lumbra-dev-monitor-token'),
    environment: environment(env),
    tokenKey: env.LUMBRA_TOKEN_KEY === '' ? undefined : env.LUMBRA_TOKEN_KEY,
    tokenTtlSeconds: int(env.LUMBRA_TOKEN_TTL_SECONDS, 7 * 24 * 3600),
    errorReportKey: text(env.LUMBRA_ERROR_REPORT_KEY, 'lumbradevpublickey'),
    errorReportProject: text(env.LUMBRA_ERROR_REPORT_PROJECT, '1'),
    serverVersion: text(env.LUMBRA_SERVER_VERSION, packageVersion()),
    demoWebUrl: text(env.LUMBRA_DEMO_WEB_URL, 'https://demo.lumbra.test'),
    shareFacebookUrl: text(env.LUMBRA_SHARE_FACEBOOK_URL, 'https://www.facebook.com/sharer/sharer.php?u='),
    shareTwitterUrl: text(
      env.LUMBRA_SHARE_TWITTER_URL,
      'https://twitter.com/share?source=sharethiscom&text=',
    ),
    shareTelegramUrl: text(env.LUMBRA_SHARE_TELEGRAM_URL, 'https://t.me/share/url?url='),
    shareWhatsappUrl: text(env.LUMBRA_SHARE_WHATSAPP_URL, 'https://api.whatsapp.com/send?text='),
    corsOrigins: origins(env.LUMBRA_CORS_ORIGINS),
    registryPageSize: int(env.LUMBRA_REGISTRY_PAGE_SIZE, 5),
    villagePageSize: int(env.LUMBRA_VILLAGE_PAGE_SIZE, 10),
    uploadLimitBytes: int(env.LUMBRA_UPLOAD_LIMIT_BYTES, 20 * 1024 * 1024),
    pushSenderKey: text(env.LUMBRA_PUSH_KEY, 'lumbra-dev-push-sender-key'),
    attemptLimit: int(env.LUMBRA_ATTEMPT_LIMIT, 5),
    attemptWaitSeconds: int(env.LUMBRA_ATTEMPT_WAIT_SECONDS, 60),
    attemptMaxWaitSeconds: int(env.LUMBRA_ATTEMPT_MAX_WAIT_SECONDS, 60 * 60),
    attemptForgetSeconds: int(env.LUMBRA_ATTEMPT_FORGET_SECONDS, 24 * 3600),
    demoPin: text(env.LUMBRA_DEMO_PIN, '123456'),
    demoPinSecond: text(env.LUMBRA_DEMO_PIN_SECOND, '654321'),
    ...overrides,
  };
  // The Sentry SDK only accepts word characters as the DSN's public key.
  if (!/^\w+$/.test(settings.errorReportKey))
    throw new Error('LUMBRA_ERROR_REPORT_KEY must be word characters');
  if (!/^\w+$/.test(settings.errorReportProject))
    throw new Error('LUMBRA_ERROR_REPORT_PROJECT must be word characters');
  if (settings.tokenKey !== undefined && settings.tokenKey.length < 32)
    throw new Error('LUMBRA_TOKEN_KEY must be at least 32 characters');
  if (settings.attemptMaxWaitSeconds < settings.attemptWaitSeconds)
    throw new Error('LUMBRA_ATTEMPT_MAX_WAIT_SECONDS must not be below LUMBRA_ATTEMPT_WAIT_SECONDS');
  return settings;
}
