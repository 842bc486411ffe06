// The one WebSocket shared by every live listener of the local store: opened when the first
// listener starts, authenticated with the session's ID token (again after every refresh),
// reconnected with backoff after a drop, and every listener re-sent after a reconnect.
import {
  SOCKET_CLOSE,
  ServerMessageSchema,
  type ListenMessageSchema,
  type WireDocument,
} from '@zentha/contracts/store';
import type { z } from 'zod';
import { StoreError, type StoreErrorCode } from '../documentStore';
import type { LocalSession } from './session';

export type ListenTarget = z.input<typeof ListenMessageSchema>['target'];

/** What the server sent for one listener. */
export type SnapshotPayload = { docs?: WireDocument[]; doc?: WireDocument };

interface Entry {
  target: ListenTarget;
  onSnapshot(payload: SnapshotPayload): void;
  onError(error: StoreError): void;
}

/** The WebSocket constructor: the browser's, or a compatible one (the `ws` package in Node). */
export type WebSocketConstructor = typeof WebSocket;

const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 10_000;

export interface StoreConnection {
  listen(
    target: ListenTarget,
    onSnapshot: (payload: SnapshotPayload) => void,
    onError: (error: StoreError) => void,
  ): () => void;
}

export function createStoreConnection(
  session: LocalSession,
  WebSocketImpl: WebSocketConstructor,
): StoreConnection {
  const entries = new Map<string, Entry>();
  const url = `${session.baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/ws`;
  let socket: WebSocket | undefined;
  let opening = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  const isOpen = () => socket !== undefined && socket.readyState === WebSocketImpl.OPEN;
  const sendListen = (id: string, entry: Entry) =>
    socket?.send(JSON.stringify({ type: 'listen', id, target: entry.target }));

  function failAll(code: StoreErrorCode, message: string): void {
    const failed = [...entries.values()];
    entries.clear();
    for (const entry of failed) entry.onError(new StoreError(code, message));
  }

  function onMessage(raw: unknown): void {
    let json: unknown;
    try {
      json = JSON.parse(String(raw));
    } catch {
      console.log('Store socket: unreadable message from the server');
      return;
    }
    const parsed = ServerMessageSchema.safeParse(json);
    if (!parsed.success) {
      console.log(`Store socket: unexpected message: ${parsed.error.issues[0]?.message}`);
      return;
    }
    const message = parsed.data;
    if (message.type === 'ready') {
      attempt = 0;
      return;
    }
    if (message.type === 'snapshot') {
      for (const id of message.ids) entries.get(id)?.onSnapshot(message);
      return;
    }
    if (message.id === undefined) {
      console.log(`Store socket: ${message.code}: ${message.message}`);
      return;
    }
    const entry = entries.get(message.id);
    if (!entry) return;
    entries.delete(message.id);
    entry.onError(new StoreError(message.code, message.message));
  }

  function scheduleReconnect(): void {
    if (retryTimer || entries.size === 0) return;
    const delay = Math.min(MIN_BACKOFF_MS * 2 ** attempt, MAX_BACKOFF_MS);
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void open();
    }, delay);
  }

  async function open(): Promise<void> {
    if (socket || opening || entries.size === 0) return;
    opening = true;
    let token: string | null;
    try {
      token = await session.getIdToken();
    } catch (error) {
      opening = false;
      console.log(`Store socket: no ID token: ${String(error)}`);
      scheduleReconnect();
      return;
    }
    opening = false;
    if (!token) {
      failAll('unauthenticated', 'Sign in to listen to the store.');
      return;
    }
    if (socket) return;
    const ws = new WebSocketImpl(url);
    socket = ws;
    ws.addEventListener('open', () => {
      ws.send(JSON.stringify({ type: 'auth', token }));
      for (const [id, entry] of entries) sendListen(id, entry);
    });
    ws.addEventListener('message', (event: MessageEvent) => onMessage(event.data));
    ws.addEventListener('close', (event: CloseEvent) => {
      if (socket === ws) socket = undefined;
      if (event.code !== SOCKET_CLOSE.unauthenticated) {
        scheduleReconnect();
        return;
      }
      // A token that expired before its refresh arrived is worth one more try with the new one.
      void session.getIdToken().then(
        (fresh) => {
          if (fresh && fresh !== token) scheduleReconnect();
          else failAll('unauthenticated', event.reason || 'The ID token was refused.');
        },
        () => failAll('unauthenticated', event.reason || 'The ID token was refused.'),
      );
    });
    // A failed connection also closes; the close handler retries.
    ws.addEventListener('error', () => console.log('Store socket: connection error'));
  }

  session.onTokenChange(() => {
    void session.getIdToken().then(
      (token) => {
        if (!token) {
          socket?.close(1000, 'signed out');
          socket = undefined;
          failAll('unauthenticated', 'Signed out.');
        } else if (isOpen()) {
          socket!.send(JSON.stringify({ type: 'auth', token }));
        }
      },
      (error: unknown) => console.log(`Store socket: token refresh failed: ${String(error)}`),
    );
  });

  return {
    listen(target, onSnapshot, onError) {
      const id = String(nextId++);
      const entry: Entry = { target, onSnapshot, onError };
      entries.set(id, entry);
      if (isOpen()) sendListen(id, entry);
      else void open();
      return () => {
        if (!entries.delete(id)) return;
        if (isOpen()) socket!.send(JSON.stringify({ type: 'unlisten', id }));
      };
    },
  };
}
