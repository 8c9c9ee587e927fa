// The credential store on the phone: the iOS Keychain and, on Android, values sealed with a key of
// the Android Keystore. Never the Preferences store, whose file is readable in a backup.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../types';

type SecureStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export function createSecureCredentials(storage: SecureStorage): CredentialStore {
  async function get(name: string): Promise<string | null> {
    try {
      return await storage.getItem(name);
    } catch {
      // A value whose key is gone (a restored backup, a reset lock screen) cannot be opened: it
      // counts as absent, so the member signs in again.
      return null;
    }
  }
  return {
    get,
    has: async (name) => ((await get(name)) ?? '').length > 0,
    set: (name, value) => storage.setItem(name, value),
    remove: (name) => storage.removeItem(name),
  };
}
