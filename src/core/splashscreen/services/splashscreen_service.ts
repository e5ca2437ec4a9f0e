import { jwtDecode } from 'jwt-decode';
import { registerPushToken } from '@/modules/notifikasi';
import type { HttpService } from '@/utils/services/http_service';
import { StorageService } from '@/utils/services/storage_service';

/**
 * Whether a session token is stored whose expiry lies ahead. Nothing else happens, so start-up may ask it
 * too (to fetch the screen the splash will open); a value that is not JSON or not a token throws.
 */
export async function storedSessionValid(
  storage: StorageService = new StorageService(),
  now: () => number = Date.now,
): Promise<boolean> {
  const exists = await storage.containsKey(StorageService.tokenKey);
  const raw = await storage.readSecureData(StorageService.tokenKey);
  if (!exists || raw === null) return false;
  const entry = JSON.parse(raw) as { token?: unknown };
  if (typeof entry?.token !== 'string') throw new Error('stored session entry holds no token');
  const { exp } = jwtDecode<{ exp?: number }>(entry.token);
  return typeof exp === 'number' && now() <= exp * 1000;
}

/** Whether a still-valid session token is stored. */
export class SplashscreenService {
  private readonly storage = new StorageService();

  constructor(readonly http: HttpService) {}

  /** `stored`: the store's answer when it was read already (the splash reads it beside the address). */
  async auth(
    now: () => number = Date.now,
    stored: Promise<boolean> = storedSessionValid(this.storage, now),
  ): Promise<boolean> {
    // a value that is not JSON or not a token throws: the splash treats that as "sign in again"
    if (!(await stored)) return false;
    registerPushToken();
    return true;
  }
}
