// A refusal written straight to a socket, for the few places that act below the HTTP
// framework (a connection over its client's limit, a WebSocket upgrade): the same
// {"error": {"code", "message"}} body as every other refusal, then the connection ends.
import type { Duplex } from 'node:stream';
import { STATUS_CODES } from 'node:http';
import { HTTP_STATUS_OF, apiErrorBody, type ErrorCode } from '@zentha/contracts';

export function refuseOnSocket(socket: Duplex, code: ErrorCode, message: string): void {
  // The connection is being dropped: a reset by the client is no news worth a crash.
  socket.on('error', () => socket.destroy());
  const status = HTTP_STATUS_OF[code];
  const body = JSON.stringify(apiErrorBody(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'connection: close\r\n' +
      'cache-control: no-store\r\n' +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      '\r\n' +
      body,
  );
  // A client that never reads must not keep the connection open either.
  setTimeout(() => socket.destroy(), 1000).unref();
}
