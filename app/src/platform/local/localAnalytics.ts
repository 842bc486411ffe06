// Analytics of local mode: events are checked, queued and sent in batches to the server's
// event sink, shortly after they are logged and when the page is hidden. Nothing here throws.
import { z } from 'zod';
import type { Analytics, AnalyticsParams } from '../analytics';
import type { LocalSession } from './session';
import { postTelemetry } from './telemetryClient';

/** Queued events wait at most this long before they are sent. */
export const FLUSH_DELAY_MS = 2000;
const MAX_BATCH = 100;

const EventSchema = z.object({
  name: z.string().min(1).max(40),
  params: z.record(z.string().min(1).max(40), z.union([z.string().max(100), z.number().finite()])),
});

interface QueuedEvent {
  name: string;
  params: AnalyticsParams;
  time: number;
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

  async function send(batch: QueuedEvent[]): Promise<void> {
    try {
      await postTelemetry(session, '/api/telemetry/events', { events: batch });
    } catch (error) {
      console.log(`${batch.length} analytics events not sent: ${String(error)}`);
    }
  }

  function flush(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const batches: QueuedEvent[][] = [];
    while (queue.length > 0) batches.push(queue.splice(0, MAX_BATCH));
    return Promise.all(batches.map(send)).then(() => undefined);
  }

  const onHidden = () => {
    if (document.visibilityState === 'hidden') void flush();
  };
  target.addEventListener('pagehide', () => void flush());
  target.addEventListener('visibilitychange', onHidden);

  return {
    logEvent(name, params) {
      const event = EventSchema.safeParse({ name, params });
      if (!event.success) {
        console.log(`Analytics event ${name} dropped: ${z.prettifyError(event.error)}`);
        return;
      }
      queue.push({ ...event.data, time: Date.now() });
      timer ??= setTimeout(() => void flush(), FLUSH_DELAY_MS);
    },
    flush,
  };
}
