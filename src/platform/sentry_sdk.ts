// The pieces of the Sentry SDK the client uses, set up piece by piece (not through `init`, which would bring
// every default integration along) so the rest is left out of the chunk.
import {
  type addIntegration,
  BrowserClient,
  type BrowserOptions,
  breadcrumbsIntegration,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/react';

type Integration = Parameters<typeof addIntegration>[0];

export type ReporterOptions = Pick<BrowserOptions, 'dsn' | 'release' | 'environment' | 'tracesSampleRate'> & {
  extraIntegrations?: Integration[];
};

/** Starts the client: uncaught failures and rejections, their causes, breadcrumbs, the page's address. */
export function startClient({ extraIntegrations = [], ...options }: ReporterOptions): void {
  const client = new BrowserClient({
    ...options,
    debug: false,
    // breadcrumbs from our own log only; console ones would double them
    beforeBreadcrumb: (crumb) => (crumb.category === 'console' ? null : crumb),
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      breadcrumbsIntegration(),
      httpContextIntegration(),
      ...extraIntegrations,
    ],
  });
  getCurrentScope().setClient(client);
  client.init();
}

export { addBreadcrumb, captureException, captureMessage } from '@sentry/react';
