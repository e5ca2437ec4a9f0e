// The parts of the Sentry SDK the client uses; imported by name so the rest is left out of the bundle.
export {
  addBreadcrumb,
  browserTracingIntegration,
  captureException,
  captureMessage,
  init,
} from '@sentry/react';
