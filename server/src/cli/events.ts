// `npm run events [-- --limit N]`: the latest analytics events of local mode, newest last.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createTelemetryStore } from '../telemetry/telemetryStore.ts';
import { limitFromArgs } from './listArgs.ts';

let limit: number;
try {
  limit = limitFromArgs(process.argv.slice(2));
} catch (error) {
  console.log(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const db = openDatabase(loadConfig().dataDir);
try {
  const events = createTelemetryStore(db).latestEvents(limit);
  if (events.length === 0) console.log('No analytics events yet.');
  for (const e of events) {
    console.log(
      `${new Date(e.time).toISOString()}  ${e.name}  ${JSON.stringify(e.params)}${e.uid ? `  uid=${e.uid}` : ''}`,
    );
  }
} finally {
  db.close();
}
