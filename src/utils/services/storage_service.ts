/*
 * Passes key-value calls straight to the platform's secure storage. platform() is looked up on
 * every call, so an instance holds no state and has nothing to set up.
 */
import { platform } from '@/platform';

/** The secure key-value store; the session token entry is "token". */
export class StorageService {
  static readonly tokenKey = 'token';

  containsKey(key: string): Promise<boolean> {
    return platform().secureStorage.containsKey(key);
  }

  readSecureData(key: string): Promise<string | null> {
    return platform().secureStorage.read(key);
  }

  writeSecureData(key: string, value: string): Promise<void> {
    return platform().secureStorage.write(key, value);
  }

  deleteAllSecureData(): Promise<void> {
    return platform().secureStorage.deleteAll();
  }
}
