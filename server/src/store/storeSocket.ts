// The store's messages on the socket: "listen" (a query or a document, under an id the
// client picks) and "unlisten".
import {
  ListenMessageSchema,
  MAX_LISTENERS_PER_CONNECTION,
  UnlistenMessageSchema,
  errorMessage,
} from '@zentha/contracts/store';
import { asStoreFailure } from './failure.ts';
import {
  type ListenTarget,
  type Listener,
  type ListenerSink,
  type LiveQueries,
} from './liveQueries.ts';
import type { SocketClient, SocketHub } from './socketHub.ts';

/**
 * The target is kept beside its listener so that the same listen can be started again when the
 * user changes.
 */
interface Held {
  target: ListenTarget;
  listener: Listener;
}

export function routeStoreMessages(hub: SocketHub, live: LiveQueries): void {
  // Keyed by the client object itself, which is also the sink handed to `live.listen`; that is how
  // `onDrop` gets from a listener back to this map.
  const held = new WeakMap<ListenerSink, Map<string, Held>>();
  const listenersOf = (client: SocketClient) => {
    let map = held.get(client);
    if (!map) held.set(client, (map = new Map()));
    return map;
  };

  // The entry is recorded only after `listen` returns. If it throws, the client gets the error
  // under its own id, and that id stays free and takes up no place.
  function start(client: SocketClient, id: string, target: ListenTarget): void {
    const mine = listenersOf(client);
    try {
      const listener = live.listen(client, id, target);
      mine.set(id, { target, listener });
    } catch (error) {
      const failure = asStoreFailure(error);
      client.send(errorMessage(id, failure.code, failure.message));
    }
  }

  hub.on('listen', ListenMessageSchema, (client, { id: listenerId, target }) => {
    const mine = listenersOf(client);
    if (mine.has(listenerId)) {
      client.send(
        errorMessage(listenerId, 'invalid-argument', `Listener id "${listenerId}" is in use`),
      );
      return;
    }
    if (mine.size >= MAX_LISTENERS_PER_CONNECTION) {
      client.send(
        errorMessage(
          listenerId,
          'resource-exhausted',
          `A connection holds at most ${MAX_LISTENERS_PER_CONNECTION} listeners`,
        ),
      );
      return;
    }
    start(client, listenerId, target);
  });

  hub.on('unlisten', UnlistenMessageSchema, (client, { id }) => {
    const mine = listenersOf(client);
    const entry = mine.get(id);
    if (!entry) return;
    live.stop(entry.listener);
    mine.delete(id);
  });

  // Another user now speaks on this connection: every listener is judged afresh.
  hub.onUidChange((client) => {
    const mine = listenersOf(client);
    // Copied before the map is cleared, because `start` fills the same map again. A target refused
    // for the new user gets an error and is not held any more.
    const entries = [...mine.entries()];
    for (const [, entry] of entries) live.stop(entry.listener);
    mine.clear();
    for (const [id, entry] of entries) start(client, id, entry.target);
  });

  live.onDrop((listener) => {
    const mine = held.get(listener.sink);
    // Compares the listener object and not just the id, so a late drop cannot remove a newer
    // listener that has taken over the id.
    if (mine?.get(listener.id)?.listener === listener) mine.delete(listener.id);
  });

  hub.onDisconnect((client) => {
    for (const entry of held.get(client)?.values() ?? []) live.stop(entry.listener);
    held.delete(client);
  });
}
