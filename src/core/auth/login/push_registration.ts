import { setPushTokenRegistration } from '../../startup_hooks';

/** A still-valid session found at start-up registers the push token as a sign-in does. */
export function installPushTokenRegistration(): void {
  setPushTokenRegistration(async () => {
    const { LoginService } = await import('./services/login_service');
    await new LoginService().setTokenFCM();
  });
}
