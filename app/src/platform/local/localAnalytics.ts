// Analytics of local mode: events are queued, then checked and sent in batches to the server's
// event sink, shortly after they are logged and when the page is hidden. Nothing here throws.
import { z } from 'zod';
import {
  MAX_EVENT_NAME_LENGTH,
  MAX_PARAMETER_KEY_LENGTH,
  type Analytics,
  type AnalyticsParams,
} from '../analytics';
import type { LocalSession } from './session';
import { postTelemetry } from './telemetryClient';

/** Queued events wait at most this long before they are sent. */
export const FLUSH_DELAY_MS = 2000;
const MAX_BATCH = 100;

// A name or key over the sink's 40 characters is cut to fit rather than losing the event.
const cutTo = (limit: number) => (text: string) => text.slice(0, limit);
const EventSchema = z.object({
  name: z.string().min(1).transform(cutTo(MAX_EVENT_NAME_LENGTH)),
  params: z
    .record(z.string().min(1), z.union([z.string().max(100), z.number().finite()]))
    .transform((params) =>
      Object.fromEntries(
        Object.entries(params).map(([key, value]) => [cutTo(MAX_PARAMETER_KEY_LENGTH)(key), value]),
      ),
    ),
});

interface QueuedEvent {
  /** As logged; checked when the event is sent. */
  name: string;
  params: AnalyticsParams;
  time: number;
  /** The token of whoever was signed in when the event was logged. */
  token: Promise<string | null>;
}

interface SentEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
}

/** The event as the sink takes it, or undefined (with a debug line) when it would refuse it. */
function checked({ name, params, time }: QueuedEvent): SentEvent | undefined {
  const event = EventSchema.safeParse({ name, params });
  if (event.success) return { ...event.data, time };
  console.log(`Analytics event ${name} dropped: ${z.prettifyError(event.error)}`);
  return undefined;
}

export interface LocalAnalytics extends Analytics {
  /** Sends everything queued now. */
  flush(): Promise<void>;
}

export function createLocalAnalytics(
  session: LocalSession,
  target: EventTarget = window,
): LocalAnalytics {
  const queue: QueuedEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function send(token: string | null, batch: SentEvent[]): Promise<void> {
    try {
      await postTelemetry(session, '/api/telemetry/events', { events: batch }, token);
    } catch (error) {
      console.log(`${batch.length} analytics events not sent: ${String(error)}`);
    }
  }

  /** One batch per signed-in user, so events logged before a sign-in stay without a uid. */
  async function sendAll(events: QueuedEvent[]): Promise<void> {
    const byToken = new Map<string | null, SentEvent[]>();
    for (const queued of events) {
      const event = checked(queued);
      if (!event) continue;
      const key = await queued.token.catch(() => null);
      const batch = byToken.get(key);
      if (batch) batch.push(event);
      else byToken.set(key, [event]);
    }
    const sends: Promise<void>[] = [];
    for (const [token, batch] of byToken) {
      for (let at = 0; at < batch.length; at += MAX_BATCH) {
        sends.push(send(token, batch.slice(at, at + MAX_BATCH)));
      }
    }
    await Promise.all(sends);
  }

  function flush(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    return sendAll(queue.splice(0));
  }

  const onHidden = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  target.addEventListener('pagehide', () => void flush());
  target.addEventListener('visibilitychange', onHidden);

  return {
    // Logging only queues: the checks come with the sending, off the task that logged.
    logEvent(name, params) {
      const token = session.getIdToken();
      // Read later, at the flush; a failure then means no uid, never an unhandled rejection.
      token.catch(() => null);
      queue.push({ name, params, time: Date.now(), token });
      timer ??= setTimeout(() => void flush(), FLUSH_DELAY_MS);
    },
    flush,
  };
}
