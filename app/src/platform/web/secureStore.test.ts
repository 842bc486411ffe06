/*
 * Checks the encrypted store from both sides: through its own read, write and delete, and by
 * opening the same IndexedDB database directly to see what lies there. Every test takes a database
 * name of its own, so the key and the values in it come from that test alone. The raw reads rely
 * on a finished write, which is what creates the object stores, the key and the records they look
 * at.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secureStore';

let dbCount = 0;
const freshName = () => `secure-store-test-${++dbCount}`;

/** Everything the database holds, as raw records. */
async function rawRecords(dbName: string, store: string): Promise<unknown[]> {
  // Opened without a version, so an existing database keeps the one it has and its stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return new Promise((resolve, reject) => {
    const all = db.transaction(store).objectStore(store).getAll();
    all.onsuccess = () => resolve(all.result);
    all.onerror = () => reject(all.error);
  });
}

/**
 * A view on the record's buffer, not a copy: changing a byte here changes the record.
 */
function bytesOf(record: unknown): Uint8Array {
  const { data } = record as { data: ArrayBuffer };
  return new Uint8Array(data);
}

describe('browser secure store', () => {
  it('reads back what it wrote, and null for what it never wrote', async () => {
    const store = createWebSecureStore(freshName());
    await store.write('ff_localChat', 'Hello, "world"\n');
    expect(await store.read('ff_localChat')).toBe('Hello, "world"\n');
    expect(await store.read('missing')).toBeNull();
    await store.delete('ff_localChat');
    expect(await store.read('ff_localChat')).toBeNull();
  });

  it('keeps the value across instances over the same database', async () => {
    const name = freshName();
    await createWebSecureStore(name).write('k', 'kept');
    expect(await createWebSecureStore(name).read('k')).toBe('kept');
  });

  it('never stores the clear text, and encrypts each write with a fresh IV', async () => {
    const name = freshName();
    const secret = 'my secret question about taxes';
    const store = createWebSecureStore(name);
    await store.write('a', secret);
    await store.write('b', secret);

    // getAll answers in key order, so a comes before b.
    const [a, b] = await rawRecords(name, 'values');
    const clear = new TextEncoder().encode(secret);
    for (const record of [a, b]) {
      const text = new TextDecoder().decode(bytesOf(record));
      expect(text).not.toContain(secret);
      expect(JSON.stringify(record)).not.toContain(secret);
      // GCM adds a 16-byte tag by default: the 30 bytes of this text become 46.
      expect(bytesOf(record).length).toBeGreaterThan(clear.length);
    }
    expect(bytesOf(a)).not.toEqual(bytesOf(b));
    expect((a as { iv: Uint8Array }).iv).not.toEqual((b as { iv: Uint8Array }).iv);
  });

  it('keeps a key that cannot be exported', async () => {
    const name = freshName();
    await createWebSecureStore(name).write('k', 'v');
    const [key] = (await rawRecords(name, 'keys')) as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('refuses a value tampered with at rest', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    await store.write('k', 'original');
    const [record] = await rawRecords(name, 'values');
    const bytes = bytesOf(record);
    // Flipping all eight bits changes the byte whatever it was, say 0x0f to 0xf0, and the tag no
    // longer matches.
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const put = open.result
          .transaction('values', 'readwrite')
          .objectStore('values')
          .put({ ...(record as object), data: bytes.buffer }, 'k');
        put.onsuccess = () => resolve();
        put.onerror = () => reject(put.error);
      };
    });
    // A new instance loads the same stored key, so it is the altered data that makes decryption
    // reject, not a wrong key.
    await expect(createWebSecureStore(name).read('k')).rejects.toThrow();
  });
});
