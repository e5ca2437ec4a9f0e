import { logger } from '@/utils/log';

/**
 * What the village server client learns about the resident's session while it carries their requests. The
 * application listens for `over` (back to sign-in); the server-state layer for `signedIn` and `signedOut`
 * (whose kept data it is). Shared code raises these and never navigates itself.
 */
export type SessionEvent =
  /** The server refused a signed-in resident's token: expired, or not signed by it. */
  | { kind: 'over'; message: string }
  /** A sign-in was answered: from now on requests are this resident's on this server. */
  | { kind: 'signedIn'; server: string; resident: string | null }
  /** The resident signed out, whatever the server answered. */
  | { kind: 'signedOut' };

/** The village server's answers to an expired or forged token. */
export const SESSION_OVER_MESSAGES = ['Token Signature could not be verified.', 'Token has expired'] as const;

export function isSessionOverMessage(message: string | null | undefined): boolean {
  return (SESSION_OVER_MESSAGES as readonly string[]).includes(message ?? '');
}

export const SIGN_IN_PATH = 'api/v1/auth/login';
export const SIGN_OUT_PATH = 'api/v1/auth/logout';
/**
 * Requests made to get a session or to leave it, not within one: their refusals never end a session (a wrong
 * PIN is no expired token, and a logout goes to sign-in by itself).
 */
export const SESSIONLESS_PATHS: ReadonlySet<string> = new Set([
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  'api/v1/auth/forgot-password',
  'api/v1/auth/reset-password',
]);

/** A request path as the table above writes it: no leading "/", no query. */
export const plainPath = (path: string): string => path.replace(/^\/+/, '').split(/[?#]/)[0] ?? '';

type Listener = (event: SessionEvent) => void;
const listeners = new Set<Listener>();
const log = logger('session');

export const sessionEvents = {
  on(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(event: SessionEvent): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        // one listener's failure neither stops the others nor the request that raised the event
        log.severe(`session listener failed on ${event.kind}`, error);
      }
    }
  },
};
