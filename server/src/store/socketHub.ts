// The one WebSocket of the local backend, at /ws. It authenticates each connection with an
// ID token (the first "auth" message, or "auth.<token>" among the offered sub-protocols,
// since browsers cannot set headers on a WebSocket), accepts "auth" again when the token is
// refreshed, and routes every other message by its "type" to the module that registered it,
// once the message passed that type's schema. A connection's messages are handled one after
// another, so a "listen" sent right after "auth" waits for the token to verify.
// What one caller may cost is bounded here: upgrades for another host or page are refused,
// a connection ends when its token expires without a fresh one, a user holds a limited number
// of sockets, a socket sends a limited number of messages a second, and a client that stops
// reading is dropped instead of being buffered for.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { z } from 'zod';
import type { TokenIssuer } from '../auth/tokens.ts';
import type { ServerLimits } from '../config.ts';
import type { HostGuard } from '../http/hostGuard.ts';
import { refuseOnSocket } from '../http/rawRefusal.ts';
import {
  AuthMessageSchema,
  ListenerIdSchema,
  SOCKET_AUTH_PROTOCOL_PREFIX,
  SOCKET_CLOSE,
  SOCKET_PROTOCOL,
  SocketEnvelopeSchema,
  errorMessage,
} from '@zentha/contracts/store';
import { parseInput } from '../validation.ts';
import { createMessageRate } from './messageRate.ts';

/** One authenticated connection. */
export interface SocketClient {
  /** The uid of the last verified token. */
  readonly uid: string;
  /**
   * Sends one text message; a Buffer holds it already encoded as UTF-8, a list of Buffers
   * holds its parts in order (sent as they are, so parts shared by many sockets are not copied).
   */
  send(message: string | Buffer | readonly Buffer[]): void;
  /** Ends the connection; the client's adapter reconnects unless the code says otherwise. */
  close(code: number, reason: string): void;
}

export type SocketHandler<T> = (client: SocketClient, message: T) => void;

export interface SocketHub {
  /**
   * Routes messages of `type` to `handler` once they pass `schema`. A message that does not
   * gets an "invalid-argument" error, under the message's "id" when it has a usable one.
   */
  on<S extends z.ZodType>(type: string, schema: S, handler: SocketHandler<z.output<S>>): void;
  /** Runs when a connection's uid changes through a re-authentication. */
  onUidChange(handler: (client: SocketClient) => void): void;
  onDisconnect(handler: (client: SocketClient) => void): void;
  /** Open connections of a user (for pushing to their devices). */
  clientsOf(uid: string): SocketClient[];
  close(): void;
}

/** How long a connection may stay open without authenticating. */
const AUTH_TIMEOUT_MS = 10_000;
/** The longest delay a Node timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** The largest message accepted: a full document plus its envelope. */
const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/** Dropped messages up to this size are read for a listener id to answer under. */
const MAX_ECHOED_BYTES = 4096;

interface Route {
  schema: z.ZodType;
  handler: SocketHandler<unknown>;
}

/** The id a refused message is answered under: its own, when it is one a listener could have. */
function echoId(message: unknown): string | undefined {
  const id = (message as { id?: unknown }).id;
  return ListenerIdSchema.safeParse(id).success ? (id as string) : undefined;
}

class Client implements SocketClient {
  uid = '';
  /** When the last verified token runs out (ms since the epoch). */
  expiresAt = 0;
  expiry: ReturnType<typeof setTimeout> | undefined;
  /** The message being handled; the next one starts when it has settled. */
  private turn: Promise<void> = Promise.resolve();
  constructor(
    readonly socket: WebSocket,
    /** Unsent bytes past which the client counts as no longer reading. */
    private readonly maxBuffered: number,
    private readonly log: (line: string) => void,
  ) {}
  /** Runs `task` after every task queued before it. */
  inTurn(task: () => void | Promise<void>, onError: (error: unknown) => void): void {
    this.turn = this.turn.then(task).catch(onError);
  }
  send(message: string | Buffer | readonly Buffer[]): void {
    const { socket } = this;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.maxBuffered) {
      // Whatever is queued stays in memory until the client reads it; one that stopped
      // reading is dropped at once (it reconnects when it reads again).
      this.log(`socket: dropped a client of ${this.uid || 'nobody'} that stopped reading`);
      socket.terminate();
      return;
    }
    if (typeof message === 'string' || Buffer.isBuffer(message)) {
      // Sent as a text frame either way; a shared Buffer goes out to many sockets uncopied.
      socket.send(message, { binary: false });
      return;
    }
    // The parts go out as the fragments of one text message, each Buffer as it is.
    message.forEach((part, i) =>
      socket.send(part, { binary: false, fin: i === message.length - 1 }),
    );
  }
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }
}

export interface SocketHubOptions {
  tokens: TokenIssuer;
  hosts: HostGuard;
  limits: Pick<ServerLimits, 'socketsPerUser' | 'socketBufferBytes' | 'socketMessagesPerSecond'>;
  log?: (line: string) => void;
}

export function createSocketHub(
  server: Server,
  { tokens, hosts, limits, log = () => {} }: SocketHubOptions,
): SocketHub {
  const routes = new Map<string, Route>();
  const uidChangeHandlers: ((client: SocketClient) => void)[] = [];
  const disconnectHandlers: ((client: SocketClient) => void)[] = [];
  const clients = new Set<Client>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    // Compressing each snapshot per connection would cost more than the loopback saves.
    perMessageDeflate: false,
    handleProtocols: (offered) => (offered.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });

  const refuse = (client: Client, reason: string) =>
    client.socket.close(SOCKET_CLOSE.unauthenticated, reason);

  /** Ends the connection when its token runs out, unless a fresh one came in the meantime. */
  function watchExpiry(client: Client): void {
    clearTimeout(client.expiry);
    const left = client.expiresAt - Date.now();
    if (left <= 0) {
      refuse(client, 'the ID token has expired');
      return;
    }
    client.expiry = setTimeout(() => watchExpiry(client), Math.min(left, MAX_TIMER_MS));
  }

  async function authenticate(client: Client, token: string): Promise<void> {
    const payload = await tokens.verify(token);
    if (!payload) {
      refuse(client, 'invalid or expired ID token');
      return;
    }
    const previous = client.uid;
    if (payload.uid !== previous) {
      const open = [...clients].filter((c) => c !== client && c.uid === payload.uid).length;
      if (open >= limits.socketsPerUser) {
        const message = `A user may hold at most ${limits.socketsPerUser} open connections`;
        client.send(errorMessage(undefined, 'resource-exhausted', message));
        client.close(SOCKET_CLOSE.resourceExhausted, message);
        return;
      }
    }
    // The connection answers for as long as the token lasts; the client sends a fresh one
    // before then, and without one the connection ends.
    client.expiresAt = payload.exp * 1000;
    watchExpiry(client);
    client.uid = payload.uid;
    client.send(JSON.stringify({ type: 'ready', uid: payload.uid }));
    if (previous && previous !== payload.uid) {
      for (const handler of uidChangeHandlers) handler(client);
    }
  }

  async function onMessage(client: Client, raw: string): Promise<void> {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      client.send(errorMessage(undefined, 'invalid-argument', 'Malformed JSON'));
      return;
    }
    const envelope = SocketEnvelopeSchema.safeParse(json);
    if (!envelope.success) {
      client.send(errorMessage(undefined, 'invalid-argument', 'A message needs a "type"'));
      return;
    }
    if (envelope.data.type === 'auth') {
      const auth = AuthMessageSchema.safeParse(json);
      if (!auth.success) refuse(client, 'an auth message needs a token');
      else await authenticate(client, auth.data.token);
      return;
    }
    if (!client.uid) {
      refuse(client, 'authenticate first');
      return;
    }
    if (Date.now() >= client.expiresAt) {
      refuse(client, 'the ID token has expired');
      return;
    }
    const route = routes.get(envelope.data.type);
    if (!route) {
      client.send(
        errorMessage(undefined, 'invalid-argument', `Unknown message type "${envelope.data.type}"`),
      );
      return;
    }
    const message = parseInput(route.schema, json);
    if (!message.success) {
      client.send(errorMessage(echoId(json), 'invalid-argument', message.message));
      return;
    }
    try {
      route.handler(client, message.data);
    } catch (error) {
      log(`socket: handler of "${envelope.data.type}" failed: ${String(error)}`);
      client.send(errorMessage(undefined, 'internal', 'The server could not handle the message'));
    }
  }

  const tooMany = `A connection may send at most ${limits.socketMessagesPerSecond} messages a second`;

  /**
   * Answers a message dropped for its rate: under its listener id when it has one (so that
   * listener fails instead of waiting), else once a second for the connection.
   */
  function refuseDropped(client: Client, raw: string, noticed: { at: number }): void {
    let id: string | undefined;
    if (raw.length <= MAX_ECHOED_BYTES) {
      try {
        id = echoId(JSON.parse(raw) ?? {});
      } catch {
        // Unreadable: answered for the connection.
      }
    }
    if (id === undefined) {
      if (Date.now() - noticed.at < 1000) return;
      noticed.at = Date.now();
    }
    client.send(errorMessage(id, 'resource-exhausted', tooMany));
  }

  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const client = new Client(socket, limits.socketBufferBytes, log);
    clients.add(client);
    const rate = createMessageRate(limits.socketMessagesPerSecond);
    const noticed = { at: 0 };
    let flooded = false;
    const timer = setTimeout(() => {
      if (!client.uid) refuse(client, 'no ID token given');
    }, AUTH_TIMEOUT_MS);
    const failed = (error: unknown) => log(`socket: a message failed: ${String(error)}`);
    socket.on('message', (data, isBinary) => {
      if (flooded) return;
      const admission = rate.admit();
      if (admission === 'close') {
        // After the answers to what came before; nothing sent after this is read.
        flooded = true;
        client.inTurn(() => client.close(SOCKET_CLOSE.resourceExhausted, tooMany), failed);
        return;
      }
      if (admission === 'drop') {
        const raw = isBinary ? '' : data.toString();
        client.inTurn(() => refuseDropped(client, raw, noticed), failed);
        return;
      }
      if (isBinary) {
        client.inTurn(
          () => client.send(errorMessage(undefined, 'invalid-argument', 'Send text messages')),
          failed,
        );
        return;
      }
      const raw = data.toString();
      client.inTurn(() => onMessage(client, raw), failed);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      clearTimeout(client.expiry);
      clients.delete(client);
      for (const handler of disconnectHandlers) handler(client);
    });
    socket.on('error', (error) => log(`socket: ${error.message}`));
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    const headerToken = offered.find((p) => p.startsWith(SOCKET_AUTH_PROTOCOL_PREFIX));
    if (headerToken) {
      const token = headerToken.slice(SOCKET_AUTH_PROTOCOL_PREFIX.length);
      client.inTurn(() => authenticate(client, token), failed);
    }
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.destroy();
      return;
    }
    const refusal = hosts.refusal({ host: request.headers.host, origin: request.headers.origin });
    if (refusal) {
      refuseOnSocket(socket, 'permission-denied', refusal);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);

  return {
    on(type, schema, handler) {
      if (type === 'auth' || routes.has(type)) throw new Error(`"${type}" is already routed`);
      routes.set(type, { schema, handler: handler as SocketHandler<unknown> });
    },
    onUidChange(handler) {
      uidChangeHandlers.push(handler);
    },
    onDisconnect(handler) {
      disconnectHandlers.push(handler);
    },
    clientsOf(uid) {
      return [...clients].filter((c) => c.uid === uid);
    },
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of clients) client.socket.terminate();
      wss.close();
    },
  };
}
