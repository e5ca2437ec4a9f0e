import { logger } from '@/utils/log';

/**
 * Registers this device's push token at the village server, as a sign-in does; a still-valid session found
 * at start-up calls it too. Runs on without being awaited: the splash does not wait for it.
 */
export function registerPushToken(): void {
  import('@/core/auth')
    .then(({ LoginService }) => new LoginService().setTokenFCM())
    .catch((error: unknown) => logger('push').warning(`token registration failed: ${error}`));
}
