import { platform } from '@/platform';

/** Levels as the error reporter counts them: INFO and up become breadcrumbs, SEVERE and up events. */
export const Level = { FINE: 500, INFO: 800, WARNING: 900, SEVERE: 1000 } as const;
export type LevelValue = (typeof Level)[keyof typeof Level];

export interface LogRecord {
  level: LevelValue;
  logger: string;
  message: string;
  error?: unknown;
}

type Sink = (record: LogRecord) => void;

const consoleSink: Sink = (r) => {
  const line = `[${r.logger}] ${r.message}`;
  if (r.level >= Level.SEVERE) console.error(line, r.error ?? '');
  else if (r.level >= Level.WARNING) console.warn(line);
  else console.debug(line);
};

const reporterSink: Sink = (r) => {
  let reporter: ReturnType<typeof platform>['errorReporter'];
  try {
    reporter = platform().errorReporter;
  } catch {
    return;
  }
  if (r.level >= Level.SEVERE) {
    if (r.error !== undefined) reporter.captureException(r.error, { logger: r.logger, message: r.message });
    else reporter.captureMessage(`[${r.logger}] ${r.message}`, 'error');
  } else if (r.level >= Level.INFO) {
    reporter.addBreadcrumb({
      level: r.level >= Level.WARNING ? 'warning' : 'info',
      message: r.message,
      category: r.logger,
    });
  }
};

let sinks: Sink[] = [consoleSink, reporterSink];

export const logSinks = {
  /** Tests capture what would reach the diagnostic output. */
  add(sink: Sink): () => void {
    sinks = [...sinks, sink];
    return () => {
      sinks = sinks.filter((s) => s !== sink);
    };
  },
};

export function logger(name: string) {
  const write = (level: LevelValue, message: string, error?: unknown) => {
    for (const sink of sinks) sink({ level, logger: name, message, error });
  };
  return {
    fine: (m: string) => write(Level.FINE, m),
    info: (m: string) => write(Level.INFO, m),
    warning: (m: string) => write(Level.WARNING, m),
    severe: (m: string, error?: unknown) => write(Level.SEVERE, m, error),
  };
}

/** Reports an unexpected failure of a state holder to the error reporter. */
export function reportError(error: unknown, where: string): void {
  logger(where).severe(describeFailure(error), error);
}

/** The text a failure shows when it reaches a result map or a state: a user message stays as it is. */
export function describeFailure(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) {
    if (error.name === 'ApiMessage') return error.message;
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}
