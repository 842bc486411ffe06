import type { SecureStore } from '../secureStore';

// Values are encrypted with AES-GCM under one key that is generated on first use, kept in
// IndexedDB as a non-extractable CryptoKey, and never leaves the browser's crypto engine.
// Each write uses a fresh 96-bit IV; only ciphertext is stored.

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

async function get<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as
    T | undefined;
}

// Tag checks rather than instanceof: values read back may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return tagOf(iv) === '[object Uint8Array]' && tagOf(data) === '[object ArrayBuffer]';
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(db, KEY_STORE, MASTER_KEY_ID);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await request(
      db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, MASTER_KEY_ID),
    );
    return key;
  } catch (error) {
    // Another tab stored its key first; use that one.
    const winner = await get<CryptoKey>(db, KEY_STORE, MASTER_KEY_ID);
    if (winner) return winner;
    throw error;
  }
}

/** A secure store in the IndexedDB database `databaseName`. */
export function createWebSecureStore(databaseName = 'zentha-secure-store') {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    if (!ready) {
      const opening = (async () => {
        const db = await openDatabase(databaseName);
        return { db, key: await loadOrCreateKey(db) };
      })();
      // A failed open is tried again on the next call rather than kept.
      opening.catch(() => {
        if (ready === opening) ready = null;
      });
      ready = opening;
    }
    return ready;
  };

  return {
    async read(name: string): Promise<string | null> {
      const { db, key } = await open();
      const sealed = await get<unknown>(db, VALUE_STORE, name);
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new Error(`Stored value "${name}" is not readable`);
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    },
    async write(name: string, value: string): Promise<void> {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await request(
        db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name),
      );
    },
    async delete(name: string): Promise<void> {
      const { db } = await open();
      await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
    },
  } satisfies SecureStore;
}
