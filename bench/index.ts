// `npm run bench`: runs every benchmark in turn and prints its figures.
export {};
const benchmarks: { name: string; run: () => Promise<void> }[] = [];

for (const { name, run } of benchmarks) {
  console.log(`\n== ${name} ==`);
  await run();
}
if (benchmarks.length === 0) console.log('No benchmarks yet.');
