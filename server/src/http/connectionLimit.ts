// Open connections per client address. Each one holds a file descriptor until it closes, so
// a client opening many (slowly sending bodies, or never sending anything) would exhaust
// them for everyone; past its limit a client's new connection is refused at once.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { refuseOnSocket } from './rawRefusal.ts';

type ConnectionListener = (socket: Socket) => void;

export function limitConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  // The HTTP server's own listener runs only for admitted connections, so a refused one is
  // never parsed or answered by a route.
  const admitted = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= max) {
      refuseOnSocket(
        socket,
        'resource-exhausted',
        `Too many connections from one address: at most ${max} at a time.`,
      );
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
    for (const listener of admitted) listener.call(server, socket);
  });
}
