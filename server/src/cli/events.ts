// `npm run events [-- --limit N]`: the latest analytics events of local mode, newest last.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createTelemetryStore } from '../telemetry/telemetryStore.ts';
import { limitFromArgs } from './listArgs.ts';

const db = openDatabase(loadConfig().dataDir);
try {
  const events = createTelemetryStore(db).latestEvents(limitFromArgs(process.argv.slice(2)));
  if (events.length === 0) console.log('No analytics events yet.');
  for (const e of events) {
    console.log(
      `${new Date(e.time).toISOString()}  ${e.name}  ${JSON.stringify(e.params)}${e.uid ? `  uid=${e.uid}` : ''}`,
    );
  }
} finally {
  db.close();
}
