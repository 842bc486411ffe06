// Push notifications of local mode. There is no push service offline, so the server delivers
// notifications over the app's live connection: a device subscribes on the store's socket with
// its push token ("push.subscribe"), gets every waiting notification of its signed-in user
// ("push.notification"), and acknowledges each once shown ("push.ack"). Notifications come
// from the outbox, which `npm run push` fills from another process; the module looks for new
// rows a few times a second.
import { PushAckMessageSchema, PushSubscribeMessageSchema } from '@zentha/contracts';
import type { ServerModule } from '../context.ts';
import type { SocketClient } from '../store/socketHub.ts';
import { createPushOutbox, deviceIdOfToken } from './pushOutbox.ts';

/** How often subscribed devices are checked for new notifications. */
export const PUSH_POLL_MS = 250;

interface Subscription {
  tokenId: string;
  /** Messages sent on this connection for its current user, not yet acknowledged. */
  sent: Set<string>;
}

export function createPushModule(pollMs = PUSH_POLL_MS): ServerModule {
  return {
    name: 'push',
    register({ app, db, store, sockets, log }) {
      const outbox = createPushOutbox(db, store);
      const subscriptions = new Map<SocketClient, Subscription>();

      const deliver = (client: SocketClient, subscription: Subscription) => {
        if (!client.uid) return;
        for (const notification of outbox.pending(client.uid, subscription.tokenId)) {
          if (subscription.sent.has(notification.messageId)) continue;
          subscription.sent.add(notification.messageId);
          client.send(JSON.stringify({ type: 'push.notification', notification }));
        }
      };

      sockets.on('push.subscribe', PushSubscribeMessageSchema, (client, message) => {
        const subscription = { tokenId: deviceIdOfToken(message.token), sent: new Set<string>() };
        subscriptions.set(client, subscription);
        deliver(client, subscription);
      });
      sockets.on('push.ack', PushAckMessageSchema, (client, message) => {
        const subscription = subscriptions.get(client);
        if (!subscription) return;
        outbox.acknowledge(client.uid, subscription.tokenId, message.messageId);
        subscription.sent.delete(message.messageId);
      });
      sockets.onUidChange((client) => {
        const subscription = subscriptions.get(client);
        if (!subscription) return;
        // The device now belongs to another user: what it got so far was for the one before.
        subscription.sent.clear();
        deliver(client, subscription);
      });
      sockets.onDisconnect((client) => subscriptions.delete(client));

      const timer = setInterval(() => {
        try {
          for (const [client, subscription] of subscriptions) deliver(client, subscription);
        } catch (error) {
          log(`push: delivery failed: ${String(error)}`);
        }
      }, pollMs);
      timer.unref();
      // Per server, not per module: one module object serves every server of a process.
      app.addHook('onClose', async () => clearInterval(timer));
    },
  };
}

export const pushModule = createPushModule();
