// The one WebSocket of the local backend, at /ws. It authenticates each connection with an
// ID token (the first "auth" message, or "auth.<token>" among the offered sub-protocols,
// since browsers cannot set headers on a WebSocket), accepts "auth" again when the token is
// refreshed, and routes every other message by its "type" to the module that registered it.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokenIssuer } from '../auth/tokens.ts';
import {
  AuthMessageSchema,
  SOCKET_AUTH_PROTOCOL_PREFIX,
  SOCKET_CLOSE,
  SOCKET_PROTOCOL,
  SocketEnvelopeSchema,
  errorMessage,
} from '@zentha/contracts/store';

/** One authenticated connection. */
export interface SocketClient {
  /** The uid of the last verified token. */
  readonly uid: string;
  /** Sends one text message; a Buffer holds it already encoded as UTF-8. */
  send(message: string | Buffer): void;
  /** Ends the connection; the client's adapter reconnects unless the code says otherwise. */
  close(code: number, reason: string): void;
}

export type SocketHandler = (client: SocketClient, message: unknown) => void;

export interface SocketHub {
  /** Routes messages of `type` to `handler`; the handler validates the message itself. */
  on(type: string, handler: SocketHandler): void;
  /** Runs when a connection's uid changes through a re-authentication. */
  onUidChange(handler: (client: SocketClient) => void): void;
  onDisconnect(handler: (client: SocketClient) => void): void;
  /** Open connections of a user (for pushing to their devices). */
  clientsOf(uid: string): SocketClient[];
  close(): void;
}

/** How long a connection may stay open without authenticating. */
const AUTH_TIMEOUT_MS = 10_000;
/** The largest message accepted: a full document plus its envelope. */
const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

class Client implements SocketClient {
  uid = '';
  constructor(readonly socket: WebSocket) {}
  send(message: string | Buffer): void {
    // Sent as a text frame either way; a shared Buffer goes out to many sockets uncopied.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(message, { binary: false });
  }
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }
}

export function createSocketHub(
  server: Server,
  tokens: TokenIssuer,
  log: (line: string) => void = () => {},
): SocketHub {
  const handlers = new Map<string, SocketHandler>();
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

  function authenticate(client: Client, token: string): boolean {
    const payload = tokens.verify(token);
    if (!payload) {
      refuse(client, 'invalid or expired ID token');
      return false;
    }
    const previous = client.uid;
    client.uid = payload.uid;
    client.send(JSON.stringify({ type: 'ready', uid: payload.uid }));
    if (previous && previous !== payload.uid) {
      for (const handler of uidChangeHandlers) handler(client);
    }
    return true;
  }

  function onMessage(client: Client, raw: string): void {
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
      else authenticate(client, auth.data.token);
      return;
    }
    if (!client.uid) {
      refuse(client, 'authenticate first');
      return;
    }
    const handler = handlers.get(envelope.data.type);
    if (!handler) {
      client.send(
        errorMessage(undefined, 'invalid-argument', `Unknown message type "${envelope.data.type}"`),
      );
      return;
    }
    try {
      handler(client, json);
    } catch (error) {
      log(`socket: handler of "${envelope.data.type}" failed: ${String(error)}`);
      client.send(errorMessage(undefined, 'internal', 'The server could not handle the message'));
    }
  }

  wss.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const client = new Client(socket);
    clients.add(client);
    const timer = setTimeout(() => {
      if (!client.uid) refuse(client, 'no ID token given');
    }, AUTH_TIMEOUT_MS);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        client.send(errorMessage(undefined, 'invalid-argument', 'Send text messages'));
        return;
      }
      onMessage(client, data.toString());
    });
    socket.on('close', () => {
      clearTimeout(timer);
      clients.delete(client);
      for (const handler of disconnectHandlers) handler(client);
    });
    socket.on('error', (error) => log(`socket: ${error.message}`));
    const offered = (request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    const headerToken = offered.find((p) => p.startsWith(SOCKET_AUTH_PROTOCOL_PREFIX));
    if (headerToken) authenticate(client, headerToken.slice(SOCKET_AUTH_PROTOCOL_PREFIX.length));
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);

  return {
    on(type, handler) {
      if (type === 'auth' || handlers.has(type)) throw new Error(`"${type}" is already routed`);
      handlers.set(type, handler);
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
