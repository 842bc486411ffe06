import { z } from 'zod';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createTelemetryStore, type TelemetryStore } from '../telemetry/telemetryStore.ts';

const DEFAULT_LIMIT = 50;

/** The `--limit N` of the listing commands (50 when not given). */
export function limitFromArgs(args: readonly string[]): number {
  const at = args.indexOf('--limit');
  if (at === -1) return DEFAULT_LIMIT;
  const parsed = z.coerce
    .number()
    .int()
    .min(1)
    .max(100_000)
    .safeParse(args[at + 1]);
  if (!parsed.success) throw new Error('--limit takes a whole number from 1 to 100000.');
  return parsed.data;
}

/** Runs a telemetry listing over the data directory's store with the command line's limit. */
export function runTelemetryListing(list: (store: TelemetryStore, limit: number) => void): void {
  let limit: number;
  try {
    limit = limitFromArgs(process.argv.slice(2));
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const db = openDatabase(loadConfig().dataDir);
  try {
    list(createTelemetryStore(db), limit);
  } finally {
    db.close();
  }
}
