/** What other features use of sign-in: the service that also registers the push token. */
export { LoginService } from '@/core/auth/login/services/login_service';
