// Analytics events and crash reports of local mode, kept in SQLite for `npm run events`
// and `npm run crashes`.
import { z } from 'zod';
import type { Db } from '../db.ts';

export type EventParams = Record<string, string | number>;

export interface StoredEvent {
  name: string;
  params: EventParams;
  uid: string | null;
  /** Milliseconds since the epoch, as the app logged it. */
  time: number;
}

export interface StoredCrash {
  message: string;
  stack: string | null;
  context: string | null;
  fatal: boolean;
  uid: string | null;
  time: number;
}

/**
 * Checks the parameters again on the way out, since the column holds them as plain JSON text.
 */
const ParamsSchema = z.record(z.string(), z.union([z.string(), z.number()]));

/**
 * Turns a row back into a `StoredEvent`. The row's `id` is dropped, as zod strips keys the schema
 * does not name. Text that does not parse makes the whole read throw.
 */
const EventRowSchema = z.object({
  name: z.string(),
  params: z.string().transform((text) => ParamsSchema.parse(JSON.parse(text))),
  uid: z.string().nullable(),
  time: z.number(),
});

/**
 * SQLite has no boolean type, so `fatal` is written as 1 or 0 and turned back into a boolean here.
 */
const CrashRowSchema = z.object({
  message: z.string(),
  stack: z.string().nullable(),
  context: z.string().nullable(),
  fatal: z.number().transform((value) => value === 1),
  uid: z.string().nullable(),
  time: z.number(),
});

export interface TelemetryStore {
  addEvents(events: readonly StoredEvent[]): void;
  addCrash(crash: StoredCrash): void;
  /** The latest `limit` events, oldest first. */
  latestEvents(limit: number): StoredEvent[];
  /** The latest `limit` crash reports, oldest first. */
  latestCrashes(limit: number): StoredCrash[];
}

export function createTelemetryStore(db: Db): TelemetryStore {
  const insertEvent = db.prepare(
    'INSERT INTO analytics_events (name, params, uid, time) VALUES (?, ?, ?, ?)',
  );
  // One transaction for the batch: if an insert fails, none of its events are kept.
  const insertEvents = db.transaction((events: readonly StoredEvent[]) => {
    for (const e of events) insertEvent.run(e.name, JSON.stringify(e.params), e.uid, e.time);
  });
  const insertCrash = db.prepare(
    'INSERT INTO crash_reports (message, stack, context, fatal, uid, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The inner query picks the newest rows and the outer one puts them back in order: with ids 1 to
  // 5 and a limit of 2 it picks 5 and 4, then returns 4 and 5. Sorting goes by `id`, as `time` can
  // come from a client's clock.
  const latestEvents = db.prepare(
    'SELECT * FROM (SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?) ORDER BY id',
  );
  const latestCrashes = db.prepare(
    'SELECT * FROM (SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?) ORDER BY id',
  );
  return {
    addEvents: (events) => insertEvents(events),
    addCrash(c) {
      insertCrash.run(c.message, c.stack, c.context, c.fatal ? 1 : 0, c.uid, c.time);
    },
    latestEvents: (limit) => latestEvents.all(limit).map((row) => EventRowSchema.parse(row)),
    latestCrashes: (limit) => latestCrashes.all(limit).map((row) => CrashRowSchema.parse(row)),
  };
}
