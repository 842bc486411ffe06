// `npm run bench`: runs every benchmark in turn and prints its figures.
import { runLiveQueryBench } from './liveQuery.ts';
import { runLongChatBench } from './longChat.ts';
import { runManyUsersBench } from './manyUsers.ts';
import { runRelayBenchmark } from './relay.ts';

const benchmarks: { name: string; run: () => Promise<void> }[] = [
  { name: 'live query fan-out', run: runLiveQueryBench },
  { name: 'AI relay added latency', run: runRelayBenchmark },
  { name: 'long chat opening', run: runLongChatBench },
  { name: '200 users at once', run: runManyUsersBench },
];

for (const { name, run } of benchmarks) {
  console.log(`\n== ${name} ==`);
  await run();
}
