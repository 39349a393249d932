import type { PreferenceBackend } from '../platform/preferences';

/**
 * One stored key-value area that several app instances share, as the browser build's tabs share
 * the page's local storage: every read and write takes a turn of the event loop, and the other
 * instances hear of a write a moment after it landed (as the storage event comes), never the
 * instance that wrote.
 */
export class SharedPreferenceArea {
  readonly data = new Map<string, string>();
  readonly #listeners = new Set<{ listener: (key: string | undefined) => void; writer: object }>();

  /** The area as one instance's backend. */
  backend(): PreferenceBackend {
    const writer = {};
    const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const told = (key: string) => {
      for (const entry of this.#listeners) {
        if (entry.writer !== writer) setTimeout(() => entry.listener(key), 0);
      }
    };
    return {
      keys: async () => {
        await turn();
        return [...this.data.keys()];
      },
      get: async (key) => {
        await turn();
        return this.data.get(key) ?? null;
      },
      set: async (key, value) => {
        await turn();
        this.data.set(key, value);
        told(key);
      },
      remove: async (key) => {
        await turn();
        this.data.delete(key);
        told(key);
      },
      onExternalChange: (listener) => void this.#listeners.add({ listener, writer }),
    };
  }
}
