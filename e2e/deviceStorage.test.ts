/*
 * Checks what the quick question screen leaves on the device after a question and its reply. A
 * journey signs in, asks, reloads until both history entries are back, and then dumps the origin's
 * storage from inside the page. The dump flattens values into one text, searched for two
 * distinctive words, and lists the crypto keys it meets separately with the result of an export
 * attempt.
 */
import { expect, test, type Page } from '@playwright/test';
import { chatCompletion } from '@zentha/functions/testing';
import { QuickQuestionPage } from './pages/quickQuestionPage.ts';
import { signIn, uniqueEmail } from './pages/session.ts';
import { useRelayBackend } from './pages/relayBackend.ts';

const relay = useRelayBackend();
test.beforeAll(() => {
  // Quetzalcoatl-7 is unlikely to occur in storage by chance, so finding it there would mean the
  // reply was kept in plain form.
  relay.provider.reply(() => ({
    status: 200,
    json: chatCompletion('The reply is Quetzalcoatl-7.'),
  }));
});

interface RawStorage {
  /** Every value the origin keeps, as text: binary data read as UTF-8 and as UTF-16. */
  text: string;
  /** Each CryptoKey found in IndexedDB: whether it can be exported, and whether it was. */
  keys: { extractable: boolean; exported: boolean }[];
}

/** Everything the page's origin stores, read the way anyone with the device's files could. */
function readRawStorage(page: Page): Promise<RawStorage> {
  // Runs entirely in the browser, so its helpers are defined inside, and only plain strings and
  // booleans are returned; a CryptoKey itself could not be handed to the test this way.
  return page.evaluate(async () => {
    const parts: string[] = [];
    const keys: { extractable: boolean; exported: boolean }[] = [];
    const tag = (value: unknown) => Object.prototype.toString.call(value);
    // Text stored as UTF-16 has a zero byte after each ASCII letter, so a UTF-8 reading alone
    // would not contain the searched word.
    const bytesText = (bytes: Uint8Array) =>
      `${new TextDecoder('utf-8').decode(bytes)}\n${new TextDecoder('utf-16le').decode(bytes)}`;
    const visit = async (value: unknown): Promise<void> => {
      if (value === null || value === undefined) return;
      if (typeof value !== 'object') return void parts.push(String(value));
      // Has to come before the general walk: a CryptoKey has no enumerable properties of its own,
      // so Object.entries would pass over it silently.
      if (tag(value) === '[object CryptoKey]') {
        const key = value as CryptoKey;
        // A key that may not be exported rejects here; turning both outcomes into a boolean keeps
        // the walk going.
        const exported = await crypto.subtle.exportKey('raw', key).then(
          () => true,
          () => false,
        );
        return void keys.push({ extractable: key.extractable, exported });
      }
      if (tag(value) === '[object ArrayBuffer]') {
        return void parts.push(bytesText(new Uint8Array(value as ArrayBuffer)));
      }
      if (ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed along.
        return void parts.push(
          bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
        );
      }
      if (value instanceof Blob) return void parts.push(await value.text());
      for (const [name, inner] of Object.entries(value)) {
        parts.push(name);
        await visit(inner);
      }
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // One transaction serves both reads. It stays open in between because visiting IndexedDB
        // keys takes only promise steps; waiting there for a timer or other outside work would let
        // it finish.
        const objects = db.transaction(store, 'readonly').objectStore(store);
        await visit(await request(objects.getAllKeys()));
        await visit(await request(objects.getAll()));
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)!;
        parts.push(name, storage.getItem(name) ?? '');
      }
    }
    parts.push(document.cookie);
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const cached of await cache.keys()) {
        parts.push(cached.url, (await cache.match(cached))?.headers.get('content-type') ?? '');
      }
    }
    return { text: parts.join('\n'), keys };
  });
}

test('the device-side history is kept only as ciphertext, under a key that cannot be read', async ({
  page,
}, info) => {
  await signIn(page, relay.backend, { email: uniqueEmail(info, 'vault'), name: 'Ada' });
  await page.goto(`${relay.backend.url}/zenthaQuery`);
  const quick = new QuickQuestionPage(page);
  await quick.expectShown();
  await quick.ask('What is the secret word Xylophone-42?');
  // Once reopened, the history shows both entries: they were written to the secure store.
  await page.reload();
  await quick.expectShown();
  // Both entries must be back before storage is read, or the missing words would prove nothing.
  await expect.poll(async () => (await quick.entries()).length).toBe(2);

  const raw = await readRawStorage(page);
  expect(raw.text).not.toContain('Xylophone-42');
  expect(raw.text).not.toContain('Quetzalcoatl-7');
  // No key material in any readable form: no JSON Web Key, no key that exports.
  expect(raw.text).not.toMatch(/"kty"|"k"\s*:/);
  // Without this, the comparison below would pass on an empty list.
  expect(raw.keys.length).toBeGreaterThan(0);
  expect(raw.keys).toEqual(raw.keys.map(() => ({ extractable: false, exported: false })));
});
