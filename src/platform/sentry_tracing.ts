// Performance tracing, loaded only for a deployment that samples traces.
export { browserTracingIntegration } from '@sentry/react';
