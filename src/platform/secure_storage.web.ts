import {
  EMPTY_ENTRY,
  KEY_DATABASE_NAME as DB_NAME,
  STORE_ENTRY_KEY as DATA_KEY,
  type ProtectedStorage,
} from './secure_storage_types';

export type { ProtectedStorage } from './secure_storage_types';

// In the preview the content sits in localStorage, encrypted with AES-GCM under a key that the browser
// generated as non-extractable and keeps in IndexedDB. Non-extractable means only that no script can read
// the key's bytes out: any script of the preview's origin can fetch the key and decrypt the entry with it,
// and the demo serves its three sites (portal, school, partner school) from that origin. So the password
// is never kept as plain text, and that is all this protects.
const KEY_ID = 'aes-gcm';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  })();
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const protectedStorage = {
  async load() {
    // Made (or fetched) now, so the first save after sign-in only encrypts and is done before the page
    // can be left: a save still waiting for a new key would be lost with a reload.
    const key = cryptoKey();
    const saved = localStorage.getItem(DATA_KEY);
    if (saved === null || saved === EMPTY_ENTRY) {
      await key;
      return null;
    }
    const [iv, data] = saved.split('.');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key, fromBase64(data));
    return new TextDecoder().decode(plain);
  },
  async save(content) {
    if (content === null) {
      localStorage.removeItem(DATA_KEY);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(content),
    );
    localStorage.setItem(DATA_KEY, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
} satisfies ProtectedStorage;
