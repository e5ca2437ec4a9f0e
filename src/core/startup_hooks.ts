import { logger } from '../utils/log';

/**
 * Points where features that start later plug into the start-up: the push-token registration that a valid
 * stored session triggers. The sign-in module installs the real one.
 */
type Hook = () => Promise<void>;

let pushTokenRegistration: Hook = async () => {};

export function setPushTokenRegistration(hook: Hook): void {
  pushTokenRegistration = hook;
}

/** Starts the registration without waiting for it; it runs on after the splash has gone. */
export function registerPushToken(): void {
  pushTokenRegistration().catch((error: unknown) =>
    logger('push').warning(`token registration failed: ${error}`),
  );
}
