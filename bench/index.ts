// `npm run bench`: runs every benchmark in turn and prints its figures, each beside its goal.
// `npm run bench -- <word>...` runs only the benchmarks whose name holds one of the words.
// A benchmark reports; it never fails the run: the command exits 0 whatever the figures.
import { runFirstScreenBench } from './firstScreen.ts';
import { runInteractionBench } from './interaction.ts';
import { runLiveQueryBench } from './liveQuery.ts';
import { runLongChatBench } from './longChat.ts';
import { runManyUsersBench } from './manyUsers.ts';
import { runMemoryBench } from './memory.ts';
import { runRelayBenchmark } from './relay.ts';
import { runRelayStreamBench } from './relayStream.ts';
import { runStreamedReplyBench } from './streamedReply.ts';

const benchmarks: { name: string; run: () => Promise<void> }[] = [
  { name: 'first screen and start', run: runFirstScreenBench },
  { name: 'interaction', run: runInteractionBench },
  { name: 'streamed reply', run: runStreamedReplyBench },
  { name: 'long chat opening', run: runLongChatBench },
  { name: 'memory', run: runMemoryBench },
  { name: 'AI relay added latency', run: runRelayBenchmark },
  { name: 'AI relay streamed text', run: runRelayStreamBench },
  { name: 'live query fan-out', run: runLiveQueryBench },
  { name: '200 users at once', run: runManyUsersBench },
];

const words = process.argv.slice(2);
for (const { name, run } of benchmarks) {
  if (words.length > 0 && !words.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name} ==`);
  try {
    await run();
  } catch (error) {
    console.log(`could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}
