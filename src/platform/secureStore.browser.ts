import type { SecureStore } from './secureStore';

// The browser has no key store of its own: values are encrypted with AES-GCM under a key that is
// created non-extractable, so script can use it but never read it out, and IndexedDB keeps the
// key object itself. Only ciphertext is ever written.
const DB_NAME = 'tervask-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'values-key-v1';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

let keyPromise: Promise<CryptoKey> | undefined;

function valuesKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await database();
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` fails if another tab created a key meanwhile; that tab's key is then the one to use.
    tx.objectStore(KEYS).add(key, KEY_ID);
    try {
      await done(tx);
      return key;
    } catch {
      const winner = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
      if (!winner) throw new Error('Secure store key could not be kept');
      return winner;
    }
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const encoder = new TextEncoder();

async function removeValue(key: string): Promise<void> {
  const db = await database();
  const tx = db.transaction(VALUES, 'readwrite');
  tx.objectStore(VALUES).delete(key);
  await done(tx);
}

/** Browser: AES-GCM ciphertext in IndexedDB under a non-extractable WebCrypto key. */
export const browserSecureStore = {
  async read(key: string): Promise<string | undefined> {
    const db = await database();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (!sealed) return undefined;
    // Outside the discarding below: a key store that cannot be read right now is a failure to
    // report, not a reason to throw away credentials that are still good.
    const cryptoKey = await valuesKey();
    try {
      const plain = await crypto.subtle.decrypt(
        // The record's own name is authenticated, so a value moved under another name fails.
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Like the Android store: what cannot be decrypted any more is discarded, not an error.
      await removeValue(key);
      return undefined;
    }
  },
  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await valuesKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const db = await database();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  },
  remove: removeValue,
} satisfies SecureStore;
