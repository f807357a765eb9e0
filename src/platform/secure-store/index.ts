import type { SecureStore } from './types';

// The browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto marks
// non-extractable: script on the page can use it but never read its bytes, and IndexedDB keeps
// the CryptoKey object itself. Ciphertexts sit in the same database, so no token is ever stored
// as readable text (and none lands in localStorage).

const DB_NAME = 'drivolet_secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let opened: Promise<IDBDatabase> | undefined;
let masterKey: Promise<CryptoKey> | undefined;

function unavailable(): Error {
  return new Error('Secure storage is not available in this browser.');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Secure storage failed.'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw unavailable();
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? unavailable());
      req.onblocked = () => reject(unavailable());
    });
    // A failed open may succeed later (private mode toggled, quota freed): try again next time.
    opened.catch(() => {
      opened = undefined;
    });
  }
  return opened;
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(name, mode);
  const result = request(work(tx.objectStore(name)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Secure storage failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage was interrupted.'));
  });
  return result;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !crypto.subtle) throw unavailable();
  const existing = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab created a key meanwhile; then use that one.
  try {
    await withStore(KEYS, 'readwrite', (s) => s.add(key, MASTER));
    return key;
  } catch {
    const winner = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (!winner) throw unavailable();
    return winner;
  }
}

function getKey(): Promise<CryptoKey> {
  if (!masterKey) {
    masterKey = loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = undefined;
    });
  }
  return masterKey;
}

// The entry name is bound in as additional data, so a ciphertext moved to another name
// does not decrypt.
function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${DB_NAME}:${name}`);
}

async function readSealedAndKey(name: string): Promise<[Sealed | undefined, CryptoKey | undefined]> {
  const db = await openDatabase();
  const tx = db.transaction([VALUES, KEYS], 'readonly');
  const sealed = request<Sealed | undefined>(tx.objectStore(VALUES).get(name));
  // Once the key is in memory, only the value is read.
  const key = masterKey ? undefined : request<CryptoKey | undefined>(tx.objectStore(KEYS).get(MASTER));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Secure storage failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage was interrupted.'));
  });
  return [await sealed, await key];
}

export const secureStore: SecureStore = {
  async getItem(name) {
    // The value and the key in one transaction: a page's first read (the stored sign-in, read
    // before anything is drawn) waits for one round trip to the database, not two.
    const [sealed, stored] = await readSealedAndKey(name);
    if (!sealed) return null;
    if (stored && !masterKey) masterKey = Promise.resolve(stored);
    const key = await getKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists (site data partly cleared): nothing usable.
      return null;
    }
  },
  async setItem(name, value) {
    const key = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await withStore(VALUES, 'readwrite', (s) => s.put(sealed, name));
  },
  async deleteItem(name) {
    await withStore(VALUES, 'readwrite', (s) => s.delete(name));
  },
};

export type { SecureStore } from './types';
