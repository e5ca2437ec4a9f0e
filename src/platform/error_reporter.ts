export interface ErrorReporterSettings {
  dsn: string;
  release: string;
  environment: string;
  /** Share of transactions traced; 0 (the default) loads no tracing at all. */
  tracesSampleRate?: number;
}

export type Breadcrumb = { level: 'info' | 'warning' | 'error'; message: string; category?: string };

/** The error-report service as the client uses it. */
export interface ErrorReporter {
  init(settings: ErrorReporterSettings): Promise<void>;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  captureMessage(message: string, level: 'warning' | 'error'): void;
  addBreadcrumb(crumb: Breadcrumb): void;
}

type Sdk = typeof import('./sentry_sdk');
type Call = (sdk: Sdk) => void;

/** Reports held while the reporter's code is not loaded yet; the oldest go first when there are more. */
const HELD_MAX = 50;

/**
 * The Sentry browser SDK, loaded only when a deployment names a report address. The client starts before
 * the reporter (its code is fetched after the first screen is drawn), so what is reported until then, and
 * any failure nobody caught, is held and sent once it is there.
 */
export function webErrorReporter(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): ErrorReporter {
  let sdk: Sdk | null = null;
  let held: Call[] | null = [];
  const hold = (call: Call) => {
    if (sdk) call(sdk);
    else if (held) {
      held.push(call);
      if (held.length > HELD_MAX) held.shift();
    }
  };
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    hold((s) => s.captureException(error, { mechanism: { type: 'onerror', handled: false } }));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    hold((s) => s.captureException(reason, { mechanism: { type: 'onunhandledrejection', handled: false } }));
  };
  target?.addEventListener('error', onError);
  target?.addEventListener('unhandledrejection', onRejection);
  const stopHolding = () => {
    target?.removeEventListener('error', onError);
    target?.removeEventListener('unhandledrejection', onRejection);
    const calls = held ?? [];
    held = null;
    return calls;
  };

  return {
    async init(settings) {
      if (!settings.dsn) {
        stopHolding();
        return;
      }
      let loaded: Sdk;
      let tracing: Awaited<typeof import('./sentry_tracing')> | null = null;
      const traces = settings.tracesSampleRate ?? 0;
      try {
        [loaded, tracing] = await Promise.all([
          import('./sentry_sdk'),
          traces > 0 ? import('./sentry_tracing') : null,
        ]);
      } catch (error) {
        // without a connection the reporter's code may not load; the client goes on, unreported
        console.warn('error reporter not loaded', error);
        stopHolding();
        return;
      }
      loaded.startClient({
        dsn: settings.dsn,
        release: settings.release,
        environment: settings.environment,
        tracesSampleRate: traces,
        extraIntegrations: tracing ? [tracing.browserTracingIntegration()] : [],
      });
      sdk = loaded;
      for (const call of stopHolding()) call(loaded);
    },
    captureException(error, context) {
      hold((s) => s.captureException(error, context ? { extra: context } : undefined));
    },
    captureMessage(message, level) {
      hold((s) => s.captureMessage(message, level));
    },
    addBreadcrumb(crumb) {
      hold((s) =>
        s.addBreadcrumb({ level: crumb.level, message: crumb.message, category: crumb.category ?? 'log' }),
      );
    },
  };
}

export function memoryErrorReporter() {
  const exceptions: unknown[] = [];
  const breadcrumbs: Breadcrumb[] = [];
  const messages: string[] = [];
  const reporter: ErrorReporter & { exceptions: unknown[]; breadcrumbs: Breadcrumb[]; messages: string[] } = {
    exceptions,
    breadcrumbs,
    messages,
    init: async () => {},
    captureException: (e) => {
      exceptions.push(e);
    },
    captureMessage: (m) => {
      messages.push(m);
    },
    addBreadcrumb: (c) => {
      breadcrumbs.push(c);
    },
  };
  return reporter;
}
