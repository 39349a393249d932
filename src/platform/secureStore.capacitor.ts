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

/**
 * The exceptions of the plugin's decryption that say the stored value can never be read again:
 * the cipher's authentication tag does not match (the value or its key was replaced), the key was
 * invalidated for good, or the stored text is not valid Base64. The plugin names the exception's
 * class in its message ("An OS error occurred (AEADBadTagException)").
 */
const UNDECRYPTABLE = /\((AEADBadTagException|KeyPermanentlyInvalidatedException)\)$|: IllegalArgumentException$/;

/**
 * True only for a value that really cannot be decrypted. Any other failure of the key store (busy,
 * not unlocked yet, an I/O error) passes: the value is still good, and the read fails instead.
 */
function undecryptable(error: unknown): boolean {
  if (!(error instanceof StorageError)) return false;
  if (error.code === StorageErrorType.invalidData) return true;
  return (
    (error.code === StorageErrorType.osError || error.code === StorageErrorType.unknownError) &&
    UNDECRYPTABLE.test(error.message)
  );
}

/** Android: the Keystore-backed plugin; a value it can no longer decrypt is discarded, nothing else. */
export const capacitorSecureStore = {
  async read(key: string): Promise<string | undefined> {
    await ready();
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch (error) {
      // A value whose key is gone or that was damaged can never be read again, so the record is
      // dropped instead of failing every later read; any other failure keeps it for the next try.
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
