import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secureStore';

// Values live in the plugin's Keystore-wrapped AES-GCM storage. The prefix keeps the app's
// records apart from anything else the plugin might hold.
const PREFIX = 'tervask_';
let prefixSet: Promise<void> | undefined;

function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix(PREFIX);
  return prefixSet;
}

function undecryptable(error: unknown): boolean {
  return error instanceof StorageError
    ? error.code === StorageErrorType.invalidData || error.code === StorageErrorType.osError
    : false;
}

/** Android: the Keystore-backed plugin, set to discard a value it can no longer decrypt. */
export const capacitorSecureStore = {
  async read(key: string): Promise<string | undefined> {
    await ready();
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch (error) {
      // A key lost with a restored backup or a cleared lock screen: what it protected is gone
      // for good, so the record is dropped instead of failing every later read.
      if (!undecryptable(error)) throw error;
      await SecureStorage.remove(key).catch(() => false);
      return undefined;
    }
  },
  async write(key: string, value: string): Promise<void> {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    await ready();
    await SecureStorage.remove(key);
  },
} satisfies SecureStore;
