import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';

// The plugin as its Android side answers (SecureStorage.java, KeyStoreException.java): a value
// that cannot be decrypted is "invalidData" or an "osError" naming the cipher's exception; every
// other key-store failure is an "osError" or "unknownError" naming its own.
const stored = vi.hoisted(() => ({ values: new Map<string, string>(), failure: undefined as Error | undefined }));

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    setKeyPrefix: async () => undefined,
    getItem: async (key: string) => {
      if (stored.failure) throw stored.failure;
      return stored.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void stored.values.set(key, value),
    remove: async (key: string) => stored.values.delete(key),
  },
}));

const { capacitorSecureStore } = await import('./secureStore.capacitor');

const KEY = 'personal_push_credentials_v1';

beforeEach(() => {
  stored.values.clear();
  stored.values.set(KEY, '{"installation_id":"a","secret":"b"}');
  stored.failure = undefined;
});

describe('the Android secure store', () => {
  it.each([
    [
      'the data is not in the store’s format',
      StorageErrorType.invalidData,
      'The data in the store is in an invalid format',
    ],
    ['the authentication tag does not match', StorageErrorType.osError, 'An OS error occurred (AEADBadTagException)'],
    [
      'the key was invalidated for good',
      StorageErrorType.osError,
      'An OS error occurred (KeyPermanentlyInvalidatedException)',
    ],
    [
      'the stored text is not Base64',
      StorageErrorType.unknownError,
      'An unknown error occurred: IllegalArgumentException',
    ],
  ])('discards a value that cannot be decrypted: %s', async (_case, code, message) => {
    stored.failure = new StorageError(message, code);
    expect(await capacitorSecureStore.read(KEY)).toBeUndefined();
    expect(stored.values.has(KEY)).toBe(false);
  });

  it.each([
    ['the key store is busy', StorageErrorType.osError, 'An OS error occurred (KeyStoreException)'],
    ['the key store cannot be opened', StorageErrorType.osError, 'An OS error occurred (IOException)'],
    ['the key is not available now', StorageErrorType.osError, 'An OS error occurred (UnrecoverableKeyException)'],
    ['anything else', StorageErrorType.unknownError, 'An unknown error occurred: IllegalStateException'],
  ])('keeps the credentials and fails the read when %s', async (_case, code, message) => {
    stored.failure = new StorageError(message, code);
    await expect(capacitorSecureStore.read(KEY)).rejects.toThrow(message);
    expect(stored.values.has(KEY)).toBe(true);
  });
});
