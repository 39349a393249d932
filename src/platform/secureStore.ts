/**
 * A store for small secret texts, encrypted on the device. The Android implementation
 * (`secureStore.capacitor.ts`) keeps values under the platform key store; the browser one
 * (`secureStore.browser.ts`) encrypts every value under a key that script cannot read out.
 */
export interface SecureStore {
  /** The stored text, or undefined when none is stored (or what was stored could not be decrypted). */
  read(key: string): Promise<string | undefined>;
  /** Completes once the text is stored; a read afterwards yields it. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
