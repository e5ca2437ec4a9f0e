/*
 * Keeps text values in the encrypted store under the app's key prefix, with each operation waiting
 * until that prefix is set.
 */
import { SecureStorage as Keystore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '@/platform/secure_storage';

/** Android's encrypted store (Keystore-wrapped keys); values are written as text. */
export function nativeSecureStorage(): SecureStorage {
  // Started once on creation and awaited by every method, so no key is read or written before the
  // prefix applies.
  const ready = Keystore.setKeyPrefix('lumbra_');
  return {
    async containsKey(key) {
      await ready;
      return (await Keystore.keys()).includes(key);
    },
    async read(key) {
      await ready;
      return Keystore.getItem(key);
    },
    async write(key, value) {
      await ready;
      await Keystore.setItem(key, value);
    },
    async deleteAll() {
      await ready;
      await Keystore.clear();
    },
  };
}
