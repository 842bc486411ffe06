// The document store of local mode: one-time reads and writes over HTTP with the session's
// ID token, live snapshots over the shared store socket.
import {
  STORE_ERROR_CODES,
  GetResponseSchema,
  QueryResponseSchema,
  WriteResponseSchema,
} from '@zentha/contracts/store';
import type { z } from 'zod';
import { afterNextPaint } from '../../core/model/afterNextPaint';
import {
  StoreError,
  type CollectionReference,
  type DocumentStore,
  type StoreErrorCode,
} from '../documentStore';
import { createLatencyCompensation } from './latencyCompensation';
import { createLocalHttpClient, type LocalHttpFailure } from './httpClient';
import type { LocalSession } from './session';
import {
  createStoreConnection,
  type ListenTarget,
  type SnapshotPayload,
  type StoreConnection,
  type WebSocketConstructor,
} from './storeConnection';
import { encodeData, encodeQuery, toSnapshot } from './storeWireCodec';

export interface LocalDocumentStoreOptions {
  /** The WebSocket to use; the browser's global one when left out. */
  WebSocket?: WebSocketConstructor;
  /** The socket to share with other local services; one of its own when left out. */
  connection?: StoreConnection;
}

/** The port's code for a failure: the store's own codes pass, the rest say why nothing came. */
function storeCodeOf({ code }: LocalHttpFailure): StoreErrorCode {
  if (code === 'deadline-exceeded') return 'unavailable';
  return STORE_ERROR_CODES.find((known) => known === code) ?? 'internal';
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id. */
export function generateDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // Rejection sampling keeps every character equally likely.
  for (const byte of bytes) {
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + generateDocumentId().slice(id.length);
}

/** The local backend's document store for one session. */
export function createLocalDocumentStore(
  session: LocalSession,
  options: LocalDocumentStoreOptions = {},
) {
  const connection =
    options.connection ?? createStoreConnection(session, options.WebSocket ?? WebSocket);
  const http = createLocalHttpClient(session, {
    service: 'the store',
    toError: (failure) => new StoreError(storeCodeOf(failure), failure.message),
  });
  // A write shows in this tab at once; its request (the token, the body, the fetch) waits for
  // the frame that draws it. The writes of one task wait for the same frame, in their order.
  let nextPaint: Promise<void> | null = null;
  const afterPaint = () =>
    (nextPaint ??= afterNextPaint().then(() => {
      nextPaint = null;
    }));
  // Reads go without a token when signed out (the page texts are open to everyone; the
  // server refuses the rest); writes need one.
  const call = async <S extends z.ZodType>(op: string, body: unknown, schema: S) => {
    const write = op !== 'get' && op !== 'query';
    if (write) await afterPaint();
    return http.request(
      { path: `/api/store/${op}`, token: write ? 'required' : 'optional', json: body },
      schema,
    );
  };

  // This tab's writes show in its live results at once, before the server answers.
  const compensation = createLatencyCompensation();
  const listen = (
    target: ListenTarget,
    next: (payload: SnapshotPayload) => void,
    error: (failure: StoreError) => void,
  ) => {
    const view = compensation.view(target, next);
    const stop = connection.listen(target, view.serverSnapshot, (failure) => {
      view.close();
      error(failure);
    });
    return () => {
      view.close();
      stop();
    };
  };

  const store = {
    newDoc(collection: CollectionReference) {
      return collection.doc(generateDocumentId());
    },
    async getDoc(ref) {
      const { doc } = await call('get', { path: ref.path }, GetResponseSchema);
      return toSnapshot(doc);
    },
    async getDocs(query) {
      const { docs } = await call('query', { query: encodeQuery(query) }, QueryResponseSchema);
      return { docs: docs.map(toSnapshot) };
    },
    onQuerySnapshot(query, next, error) {
      let wireQuery;
      try {
        wireQuery = encodeQuery(query);
      } catch (failure) {
        queueMicrotask(() => error(failure as StoreError));
        return () => {};
      }
      return listen(
        { query: wireQuery },
        (payload) => next({ docs: (payload.docs ?? []).map(toSnapshot) }),
        error,
      );
    },
    onDocSnapshot(ref, next, error) {
      return listen(
        { doc: ref.path },
        (payload) => {
          if (payload.doc) next(toSnapshot(payload.doc));
        },
        error,
      );
    },
    async setDoc(ref, data) {
      const body = { path: ref.path, data: encodeData(data) };
      await compensation.write({ kind: 'set', ...body }, () =>
        call('set', body, WriteResponseSchema),
      );
    },
    async updateDoc(ref, data) {
      const body = { path: ref.path, data: encodeData(data) };
      await compensation.write({ kind: 'update', path: body.path, fields: body.data }, () =>
        call('update', body, WriteResponseSchema),
      );
    },
    async deleteDoc(ref) {
      const body = { path: ref.path };
      await compensation.write({ kind: 'delete', ...body }, () =>
        call('delete', body, WriteResponseSchema),
      );
    },
  } satisfies DocumentStore;
  return store;
}
