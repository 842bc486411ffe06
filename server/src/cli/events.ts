// `npm run events [-- --limit N]`: the latest analytics events of local mode, newest last.
import { runTelemetryListing } from './telemetryListing.ts';

runTelemetryListing((store, limit) => {
  const events = store.latestEvents(limit);
  if (events.length === 0) console.log('No analytics events yet.');
  for (const e of events) {
    console.log(
      `${new Date(e.time).toISOString()}  ${e.name}  ${JSON.stringify(e.params)}${e.uid ? `  uid=${e.uid}` : ''}`,
    );
  }
});
