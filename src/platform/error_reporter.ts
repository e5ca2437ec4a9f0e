export interface ErrorReporterSettings {
  dsn: string;
  release: string;
  environment: string;
}

export type Breadcrumb = { level: 'info' | 'warning' | 'error'; message: string; category?: string };

/** The error-report service as the client uses it. */
export interface ErrorReporter {
  init(settings: ErrorReporterSettings): Promise<void>;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  captureMessage(message: string, level: 'warning' | 'error'): void;
  addBreadcrumb(crumb: Breadcrumb): void;
}

/** The Sentry browser SDK, loaded only when a deployment names a report address. */
export function webErrorReporter(): ErrorReporter {
  type Sdk = typeof import('./sentry_sdk');
  let sdk: Sdk | null = null;
  return {
    async init(settings) {
      if (!settings.dsn) return;
      try {
        sdk = await import('./sentry_sdk');
      } catch (error) {
        // without a connection the reporter's code may not load; the client still starts, unreported
        console.warn('error reporter not loaded', error);
        return;
      }
      sdk.init({
        dsn: settings.dsn,
        release: settings.release,
        environment: settings.environment,
        tracesSampleRate: 1.0,
        debug: false,
        integrations: [sdk.browserTracingIntegration()],
        // breadcrumbs from our own log only; the SDK's console capture would double them
        beforeBreadcrumb: (crumb) => (crumb.category === 'console' ? null : crumb),
      });
    },
    captureException(error, context) {
      sdk?.captureException(error, context ? { extra: context } : undefined);
    },
    captureMessage(message, level) {
      sdk?.captureMessage(message, level);
    },
    addBreadcrumb(crumb) {
      sdk?.addBreadcrumb({ level: crumb.level, message: crumb.message, category: crumb.category ?? 'log' });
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
