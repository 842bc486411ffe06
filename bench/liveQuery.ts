// Live-query fan-out: 1,000 listeners of one chat's messages over real WebSockets, spread
// over ten connections (100 listeners each, the per-connection limit). Each write's latency
// is measured until every listener has its snapshot, beside two baselines of the same run:
// a bare WebSocket echo round trip, and a bare server broadcasting messages of the same size
// to the same ten connections (the store sends one message per connection and query).
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { startTestBackend } from '../server/src/testing/testServer.ts';
import { timestampValue } from '../server/src/store/engine.ts';

const CONNECTIONS = 10;
const LISTENERS_PER_CONNECTION = 100;
const WRITES = 60;
const WARM_UP = 10;
const CHAT = 'chats/bench';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

/** Listener latencies of writes through the store, and the time until the last listener. */
async function measureStore(): Promise<{
  perListener: number[];
  perWrite: number[];
  writeCalls: number[];
  commits: number[];
  bytes: number;
}> {
  const backend = await startTestBackend();
  const uids = Array.from({ length: CONNECTIONS }, (_, i) => `bench-user-${i}`);
  backend.store.set(CHAT, { users: uids, chat_title: 'Bench', ts: timestampValue(new Date()) });
  const query = {
    source: { collection: `${CHAT}/chat_messages` },
    orderBy: [{ field: 'ts', direction: 'desc' }],
  };

  let expectedCount = 0;
  let pending = 0;
  let writeStart = 0;
  let bytes = 0;
  let done: () => void = () => {};
  const perListener: number[] = [];
  let recording = false;

  const sockets = await Promise.all(
    uids.map(async (uid) => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
      await opened(ws);
      ws.on('message', (data: Buffer) => {
        const message = JSON.parse(data.toString()) as {
          type: string;
          ids: string[];
          docs?: unknown[];
        };
        if (message.type !== 'snapshot' || message.docs?.length !== expectedCount) return;
        const arrived = performance.now() - writeStart;
        for (let i = 0; i < message.ids.length; i++) if (recording) perListener.push(arrived);
        bytes = data.length;
        pending -= message.ids.length;
        if (pending === 0) done();
      });
      ws.send(JSON.stringify({ type: 'auth', token: backend.tokens.issue(uid) }));
      return ws;
    }),
  );

  // Subscribe every listener and wait for all first snapshots.
  await new Promise<void>((resolve) => {
    done = resolve;
    pending = CONNECTIONS * LISTENERS_PER_CONNECTION;
    for (const ws of sockets) {
      for (let i = 0; i < LISTENERS_PER_CONNECTION; i++) {
        ws.send(JSON.stringify({ type: 'listen', id: `q${i}`, target: { query } }));
      }
    }
  });

  const perWrite: number[] = [];
  const writeCalls: number[] = [];
  for (let n = 1; n <= WARM_UP + WRITES; n++) {
    recording = n > WARM_UP;
    expectedCount = n;
    await new Promise<void>((resolve) => {
      done = resolve;
      pending = CONNECTIONS * LISTENERS_PER_CONNECTION;
      writeStart = performance.now();
      backend.store.set(`${CHAT}/chat_messages/m${String(n).padStart(4, '0')}`, {
        message: `Message number ${n} of the benchmark, about as long as a short chat line.`,
        uid: 'zentha-ai',
        user: 'Zentha AI',
        ts: timestampValue(new Date()),
      });
      if (recording) writeCalls.push(performance.now() - writeStart);
    });
    if (recording) perWrite.push(performance.now() - writeStart);
  }
  // The same writes where nobody listens: what the durable commit alone costs.
  const commits: number[] = [];
  for (let n = 1; n <= WRITES; n++) {
    const start = performance.now();
    backend.store.set(`chats/quiet/chat_messages/m${n}`, {
      message: `Message number ${n} of the benchmark, about as long as a short chat line.`,
      uid: 'zentha-ai',
      user: 'Zentha AI',
      ts: timestampValue(new Date()),
    });
    commits.push(performance.now() - start);
  }
  for (const ws of sockets) ws.close();
  await backend.close();
  return { perListener, perWrite, writeCalls, commits, bytes };
}

/** Round trips of one message of `bytes` through a plain echo server. */
async function measureEcho(bytes: number): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (ws) => ws.on('message', (data: Buffer) => ws.send(data)));
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await opened(ws);
  const payload = JSON.stringify({ type: 'echo', pad: 'x'.repeat(Math.max(0, bytes - 30)) });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + WRITES * 5; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', (data: Buffer) => {
        JSON.parse(data.toString());
        resolve();
      });
      ws.send(payload);
    });
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  ws.close();
  await new Promise((resolve) => server.close(resolve));
  return samples;
}

/** A plain server sending one message of `bytes` to each of the ten sockets, per trigger. */
async function measureBareFanOut(bytes: number): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const payload = 'x'.repeat(Math.max(0, bytes - 30));
  const peers: WebSocket[] = [];
  server.on('connection', (ws) => peers.push(ws));
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  let pending = 0;
  let done: () => void = () => {};
  const clients = await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`);
      ws.on('message', (data: Buffer) => {
        JSON.parse(data.toString());
        if (--pending === 0) done();
      });
      await opened(ws);
      return ws;
    }),
  );
  while (peers.length < CONNECTIONS) await new Promise((resolve) => setTimeout(resolve, 5));
  const samples: number[] = [];
  for (let n = 0; n < WARM_UP + WRITES; n++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      done = resolve;
      pending = CONNECTIONS;
      for (const peer of peers) peer.send(`{"type":"snapshot","pad":"${payload}"}`);
    });
    if (n >= WARM_UP) samples.push(performance.now() - start);
  }
  for (const ws of clients) ws.close();
  await new Promise((resolve) => server.close(resolve));
  return samples;
}

/** Prints the figures of one run. */
export async function runLiveQueryBench(): Promise<void> {
  const store = await measureStore();
  const listener = summary(store.perListener);
  const lastListener = summary(store.perWrite);
  const echo = summary(await measureEcho(store.bytes));
  const bare = summary(await measureBareFanOut(store.bytes));
  console.log(
    `${CONNECTIONS * LISTENERS_PER_CONNECTION} listeners on ${CONNECTIONS} connections, ${WRITES} writes, last snapshot ${store.bytes} bytes`,
  );
  console.log(
    `write → each listener's snapshot   p50 ${ms(listener.p50)}  p99 ${ms(listener.p99)}`,
  );
  console.log(
    `write → every listener's snapshot  p50 ${ms(lastListener.p50)}  p99 ${ms(lastListener.p99)}`,
  );
  const call = summary(store.writeCalls);
  const commit = summary(store.commits);
  console.log(`the write call (commit + fan-out)  p50 ${ms(call.p50)}  p99 ${ms(call.p99)}`);
  console.log(`the commit alone, nobody listening p50 ${ms(commit.p50)}  p99 ${ms(commit.p99)}`);
  console.log(`bare WebSocket echo round trip     p50 ${ms(echo.p50)}  p99 ${ms(echo.p99)}`);
  console.log(`bare broadcast, same messages     p50 ${ms(bare.p50)}  p99 ${ms(bare.p99)}`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;
  console.log(
    `p99 ratios: each listener / echo ${ratio(listener.p99, echo.p99)} (goal ≤ 3×), ` +
      `every listener / bare broadcast ${ratio(lastListener.p99, bare.p99)}`,
  );
  console.log(
    `p50 beyond the commit: each listener ${ms(Math.max(0, listener.p50 - commit.p50))} ` +
      `(${ratio(Math.max(0, listener.p50 - commit.p50), echo.p50)} the echo)`,
  );
}
