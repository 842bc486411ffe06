// The one WebSocket shared by every live listener of the local store: opened when the first
// listener starts, authenticated with the session's ID token (again after every refresh),
// reconnected with backoff after a drop, and every listener re-sent after a reconnect. Other
// services of the server (push delivery) ride along as channels: an attached channel keeps
// the socket open while someone is signed in, greets the server after every authentication
// and gets the server's messages of its own types.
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

/** A service other than the store that shares the socket. */
export interface SocketChannel {
  /** The server's message types that belong to this channel. */
  readonly types: readonly string[];
  /** Sent after every authentication of the socket: a fresh connection or a reconnect. */
  greeting(): unknown;
  /** One message of the channel's types, parsed as JSON and not yet checked. */
  onMessage(message: unknown): void;
}

export interface StoreConnection {
  listen(
    target: ListenTarget,
    onSnapshot: (payload: SnapshotPayload) => void,
    onError: (error: StoreError) => void,
  ): () => void;
  /** Keeps the socket open for `channel` (while signed in) until the returned function runs. */
  attach(channel: SocketChannel): () => void;
  /** Sends one message of a channel now; dropped while the socket is not open. */
  send(message: unknown): void;
}

export function createStoreConnection(
  session: LocalSession,
  WebSocketImpl: WebSocketConstructor,
): StoreConnection {
  const entries = new Map<string, Entry>();
  const channels = new Set<SocketChannel>();
  const url = `${session.baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/ws`;
  let socket: WebSocket | undefined;
  let opening = false;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  const isOpen = () => socket !== undefined && socket.readyState === WebSocketImpl.OPEN;
  const wanted = () => entries.size > 0 || channels.size > 0;
  const channelOf = (type: unknown) =>
    [...channels].find((channel) => channel.types.some((own) => own === type));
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
    const channel = channelOf((json as { type?: unknown } | null)?.type);
    if (channel) {
      channel.onMessage(json);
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
    if (retryTimer || !wanted()) return;
    const delay = Math.min(MIN_BACKOFF_MS * 2 ** attempt, MAX_BACKOFF_MS);
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void open();
    }, delay);
  }

  async function open(): Promise<void> {
    if (socket || opening || !wanted()) return;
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
      for (const channel of channels) ws.send(JSON.stringify(channel.greeting()));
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
        } else if (!socket) {
          // Signed in again: the channels want the socket back.
          void open();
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
    attach(channel) {
      channels.add(channel);
      if (isOpen()) socket!.send(JSON.stringify(channel.greeting()));
      else void open();
      return () => void channels.delete(channel);
    },
    send(message) {
      if (isOpen()) socket!.send(JSON.stringify(message));
    },
  };
}
