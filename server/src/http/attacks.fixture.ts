// Clients of the attack tests: requests with any Host or Origin, raw TCP connections, and
// store sockets, each reporting what the server answered in one comparable shape.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect, type Socket } from 'node:net';
import WebSocket from 'ws';

/** What the server did with an attack: an HTTP answer, a socket message, or a close. */
export type Outcome =
  | { kind: 'http'; status: number; code: string | undefined; message?: string }
  | { kind: 'socket-error'; code: string; message?: string }
  | { kind: 'socket-closed'; closeCode: number }
  | { kind: 'snapshot'; docs: number };

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The address the request leaves from (another loopback address is another client). */
  localAddress?: string;
}

/** Sends one request exactly as given (the Host header too) and reads its answer. */
export function rawRequest(
  baseUrl: string,
  { method = 'GET', path, headers = {}, body, localAddress }: RawRequest,
): Promise<{ status: number; headers: Record<string, unknown>; json: unknown }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        setHost: false,
        localAddress,
        agent: false,
        headers: {
          host: url.host,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text ? JSON.parse(text) : undefined;
          } catch {
            json = text;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The code of a refusal's {"error": {"code"}} body, if it has one. */
export function errorCodeOf(json: unknown): string | undefined {
  const error = (json as { error?: { code?: unknown } } | undefined)?.error;
  return typeof error?.code === 'string' ? error.code : undefined;
}

/** `rawRequest` as an Outcome. */
export async function httpOutcome(baseUrl: string, request: RawRequest): Promise<Outcome> {
  const { status, json } = await rawRequest(baseUrl, request);
  const message = (json as { error?: { message?: string } } | undefined)?.error?.message;
  return { kind: 'http', status, code: errorCodeOf(json), ...(message ? { message } : {}) };
}

/** A store socket that records every message and how it closed. */
export interface TestSocket {
  ws: WebSocket;
  messages: Record<string, unknown>[];
  opened: Promise<void>;
  closed: Promise<number>;
  send(message: unknown): void;
  /** Resolves with the first message after the ones already taken that `match` accepts. */
  next(match?: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

export function openSocket(
  baseUrl: string,
  options: { headers?: Record<string, string>; origin?: string } = {},
): TestSocket {
  const ws = new WebSocket(`${baseUrl.replace('http', 'ws')}/ws`, {
    ...(options.headers ? { headers: options.headers } : {}),
    ...(options.origin ? { origin: options.origin } : {}),
  });
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  let taken = 0;
  ws.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Record<string, unknown>);
    for (const wake of waiters.splice(0)) wake();
  });
  let isClosed = false;
  const closed = new Promise<number>((resolve) =>
    ws.on('close', (code) => {
      isClosed = true;
      for (const wake of waiters.splice(0)) wake();
      resolve(code);
    }),
  );
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // An upgrade the server refuses is an error of the opening; the tests read it from there.
  opened.catch(() => undefined);
  return {
    ws,
    messages,
    opened,
    closed,
    send(message) {
      ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    },
    async next(match = () => true) {
      for (;;) {
        while (taken < messages.length) {
          const message = messages[taken++]!;
          if (match(message)) return message;
        }
        if (isClosed) throw new Error(`the socket closed; it had sent ${JSON.stringify(messages)}`);
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
  };
}

/** Opens a socket and authenticates it as the holder of `token`; resolves once it is ready. */
export async function signedInSocket(baseUrl: string, token: string): Promise<TestSocket> {
  const socket = openSocket(baseUrl);
  await socket.opened;
  socket.send({ type: 'auth', token });
  const first = await socket.next();
  if (first['type'] !== 'ready') throw new Error(`not signed in: ${JSON.stringify(first)}`);
  return socket;
}

/** What the server answered to an upgrade it refused: the HTTP status and the body's code. */
export function refusedUpgrade(
  baseUrl: string,
  options: { headers?: Record<string, string>; origin?: string },
): Promise<Outcome> {
  const socket = openSocket(baseUrl, options);
  return new Promise((resolve, reject) => {
    socket.ws.on('unexpected-response', (_request, response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const json: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve({ kind: 'http', status: response.statusCode ?? 0, code: errorCodeOf(json) });
      });
    });
    socket.opened.then(
      () => reject(new Error('the upgrade was accepted')),
      () => undefined,
    );
  });
}

/** A TCP connection that records what comes back and when the server ends it. */
export interface RawConnection {
  socket: Socket;
  received(): string;
  ended: Promise<void>;
}

export function rawConnection(
  baseUrl: string,
  { localAddress }: { localAddress?: string } = {},
): Promise<RawConnection> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = tcpConnect({ host: url.hostname, port: Number(url.port), localAddress });
    const ended = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset by the server ends the connection like a close; `ended` tells of it.
    socket.on('error', () => socket.destroy());
    socket.once('connect', () =>
      resolve({ socket, ended, received: () => Buffer.concat(chunks).toString('utf8') }),
    );
    socket.once('error', reject);
  });
}

/** Writes one byte every `everyMs` until the server ends the connection. */
export function trickle(connection: RawConnection, everyMs: number): void {
  const timer = setInterval(() => {
    if (!connection.socket.destroyed) connection.socket.write('x');
  }, everyMs);
  void connection.ended.then(() => clearInterval(timer));
}

/** A client → server text frame (clients must mask theirs). */
function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff]);
  const mask = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([head, mask, masked]);
}

/**
 * A store socket spoken over a bare TCP connection, so the test decides when its client
 * stops reading: `stopReading` leaves everything the server sends unread.
 */
export async function bareStoreSocket(baseUrl: string, messages: unknown[]) {
  const connection = await rawConnection(baseUrl);
  const key = randomBytes(16).toString('base64');
  connection.socket.write(
    `GET /ws HTTP/1.1\r\nHost: ${new URL(baseUrl).host}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  while (!connection.received().includes('"ready"')) {
    if (connection.socket.destroyed) throw new Error(`refused: ${connection.received()}`);
    if (connection.received().startsWith('HTTP/1.1 101')) {
      for (const message of messages)
        connection.socket.write(maskedTextFrame(JSON.stringify(message)));
      messages = [];
    }
    await new Promise((resolve) => connection.socket.once('data', resolve));
  }
  return {
    connection,
    stopReading: () => connection.socket.pause(),
  };
}
