// `npm run crashes [-- --limit N]`: the latest crash reports of local mode, newest last.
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
  const crashes = createTelemetryStore(db).latestCrashes(limit);
  if (crashes.length === 0) console.log('No crash reports yet.');
  for (const c of crashes) {
    const who = c.uid ? `uid=${c.uid}` : 'signed out';
    const where = c.context ? `  (${c.context})` : '';
    console.log(
      `${new Date(c.time).toISOString()}  ${c.fatal ? 'FATAL' : 'non-fatal'}  ${who}${where}`,
    );
    console.log(`  ${c.message}`);
    if (c.stack) console.log(c.stack.replace(/^/gm, '    '));
  }
} finally {
  db.close();
}
