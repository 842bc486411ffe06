// `npm run crashes [-- --limit N]`: the latest crash reports of local mode, newest last.
import { runTelemetryListing } from './telemetryListing.ts';

runTelemetryListing((store, limit) => {
  const crashes = store.latestCrashes(limit);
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
});
