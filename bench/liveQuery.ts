// Live-query fan-out: 1,000 listeners of one chat's messages over real WebSockets, spread
// over ten connections (100 listeners each, the per-connection limit). Each write's latency
// is measured until every listener has its snapshot, beside two baselines of the same run:
// a bare WebSocket echo round trip, and a bare server broadcasting messages of the same size
// to the same ten connections (the store sends one message per connection and query).
//
// Each client connection lives in its own worker thread, like a device of its own, so the
// clients' decoding never competes with the server for its event loop; the server side of
// every measurement (store, echo, broadcast) runs on the main thread. Times are taken on
// the process-wide monotonic clock, which every thread shares.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { WebSocket, WebSocketServer } from 'ws';
import { goal, summary } from './stats.ts';

const CONNECTIONS = 10;
const LISTENERS_PER_CONNECTION = 100;
const WRITES = 60;
const WARM_UP = 10;
const CHAT = 'chats/bench';

/** Milliseconds on the monotonic clock shared by all threads of the process. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const ms = (value: number) => `${value.toFixed(3)} ms`;

function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

// ---- Client side (worker threads) ----

/** What a client worker is asked to do. */
type ClientJob =
  | { role: 'listener'; url: string; token: string; query: unknown }
  | { role: 'receiver'; url: string }
  | { role: 'echo'; url: string; bytes: number; rounds: number };

/** What a client worker reports. */
type ClientReport =
  | { kind: 'ready' }
  /** A message arrived: when, how many documents it held and how many listeners it named. */
  | { kind: 'arrival'; at: number; docs: number; ids: number; bytes: number }
  | { kind: 'echo'; samples: number[] };

async function runClient(job: ClientJob): Promise<void> {
  const port = parentPort!;
  const report = (message: ClientReport) => port.postMessage(message);
  const ws = new WebSocket(job.url);
  await opened(ws);
  if (job.role === 'echo') {
    const payload = JSON.stringify({ type: 'echo', pad: 'x'.repeat(Math.max(0, job.bytes - 30)) });
    const samples: number[] = [];
    for (let i = 0; i < job.rounds; i++) {
      const start = now();
      await new Promise<void>((resolve) => {
        ws.once('message', (data: Buffer) => {
          JSON.parse(data.toString());
          resolve();
        });
        ws.send(payload);
      });
      samples.push(now() - start);
    }
    ws.close();
    report({ kind: 'echo', samples });
    return;
  }
  let pendingFirst = job.role === 'listener' ? LISTENERS_PER_CONNECTION : 0;
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { type: string; ids?: string[]; docs?: [] };
    const at = now();
    if (message.type !== 'snapshot') return;
    const ids = message.ids?.length ?? 0;
    if (pendingFirst > 0) {
      pendingFirst -= ids;
      if (pendingFirst === 0) report({ kind: 'ready' });
      return;
    }
    report({ kind: 'arrival', at, docs: message.docs?.length ?? -1, ids, bytes: data.length });
  });
  port.on('message', (command: 'close') => {
    if (command === 'close') {
      ws.close();
      port.close();
    }
  });
  if (job.role === 'listener') {
    ws.send(JSON.stringify({ type: 'auth', token: job.token }));
    for (let i = 0; i < LISTENERS_PER_CONNECTION; i++) {
      ws.send(JSON.stringify({ type: 'listen', id: `q${i}`, target: { query: job.query } }));
    }
  } else {
    report({ kind: 'ready' });
  }
}

if (!isMainThread && (workerData as { bench?: string } | null)?.bench === 'liveQuery') {
  await runClient((workerData as { job: ClientJob }).job);
}

// ---- Server side (main thread) ----

interface ClientWorker {
  worker: Worker;
  reports: ClientReport[];
  /** Resolves on the next report. */
  next(): Promise<ClientReport>;
}

function startClient(job: ClientJob): ClientWorker {
  // Worker threads do not inherit the TypeScript loader, so each registers it first.
  const boot = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: { bench: 'liveQuery', job } });
  const reports: ClientReport[] = [];
  const waiting: ((report: ClientReport) => void)[] = [];
  worker.on('message', (report: ClientReport) => {
    const resolve = waiting.shift();
    if (resolve) resolve(report);
    else reports.push(report);
  });
  worker.on('error', (error) => {
    throw error;
  });
  return {
    worker,
    reports,
    next: () =>
      new Promise((resolve) => {
        const queued = reports.shift();
        if (queued) resolve(queued);
        else waiting.push(resolve);
      }),
  };
}

async function stopClients(clients: ClientWorker[]): Promise<void> {
  await Promise.all(
    clients.map(async ({ worker }) => {
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('close');
      await exited;
    }),
  );
}

/**
 * Waits until every client reports a message holding `docs` documents and sums up when
 * they came: one sample per listener named, and the time until the last one.
 */
async function arrivals(
  clients: ClientWorker[],
  docs: number,
  start: number,
): Promise<{ perListener: number[]; last: number; bytes: number }> {
  const perListener: number[] = [];
  let last = 0;
  let bytes = 0;
  await Promise.all(
    clients.map(async (client) => {
      let named = 0;
      while (named < LISTENERS_PER_CONNECTION) {
        const report = await client.next();
        if (report.kind !== 'arrival' || report.docs !== docs) continue;
        named += report.ids;
        bytes = report.bytes;
        for (let i = 0; i < report.ids; i++) perListener.push(report.at - start);
        last = Math.max(last, report.at - start);
      }
    }),
  );
  return { perListener, last, bytes };
}

/** Listener latencies of writes through the store, and the time until the last listener. */
async function measureStore(): Promise<{
  perListener: number[];
  perWrite: number[];
  writeCalls: number[];
  commits: number[];
  bytes: number;
}> {
  const { startTestBackend } = await import('@zentha/server/testing');
  const { timestampValue } = await import('@zentha/contracts/store');
  const backend = await startTestBackend();
  const chatLine = (n: number) => ({
    message: `Message number ${n} of the benchmark, about as long as a short chat line.`,
    uid: 'zentha-ai',
    user: 'Zentha AI',
    ts: timestampValue(new Date()),
  });
  const uids = Array.from({ length: CONNECTIONS }, (_, i) => `bench-user-${i}`);
  backend.store.set(CHAT, { users: uids, chat_title: 'Bench', ts: timestampValue(new Date()) });
  const query = {
    source: { collection: `${CHAT}/chat_messages` },
    orderBy: [{ field: 'ts', direction: 'desc' }],
  };
  const url = `${backend.url.replace('http', 'ws')}/ws`;
  const tokens = await Promise.all(uids.map((uid) => backend.tokens.issue(uid)));
  const clients = tokens.map((token) => startClient({ role: 'listener', url, token, query }));
  // Every listener has its first snapshot.
  await Promise.all(clients.map((client) => client.next()));

  const perListener: number[] = [];
  const perWrite: number[] = [];
  const writeCalls: number[] = [];
  let bytes = 0;
  for (let n = 1; n <= WARM_UP + WRITES; n++) {
    const recording = n > WARM_UP;
    const start = now();
    backend.store.set(`${CHAT}/chat_messages/m${String(n).padStart(4, '0')}`, chatLine(n));
    const called = now() - start;
    const result = await arrivals(clients, n, start);
    bytes = result.bytes;
    if (!recording) continue;
    writeCalls.push(called);
    perListener.push(...result.perListener);
    perWrite.push(result.last);
  }
  // The same writes where nobody listens: what the durable commit alone costs.
  const commits: number[] = [];
  for (let n = 1; n <= WRITES; n++) {
    const start = now();
    backend.store.set(`chats/quiet/chat_messages/m${n}`, chatLine(n));
    commits.push(now() - start);
  }
  await stopClients(clients);
  await backend.close();
  return { perListener, perWrite, writeCalls, commits, bytes };
}

async function listening(server: WebSocketServer): Promise<string> {
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  return `ws://127.0.0.1:${port}`;
}

/** Round trips of one message of `bytes` through a plain echo server. */
async function measureEcho(bytes: number): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (ws) => ws.on('message', (data: Buffer) => ws.send(data)));
  const url = await listening(server);
  const client = startClient({ role: 'echo', url, bytes, rounds: WARM_UP + WRITES * 5 });
  const report = await client.next();
  await new Promise((resolve) => client.worker.once('exit', resolve));
  await new Promise((resolve) => server.close(resolve));
  return report.kind === 'echo' ? report.samples.slice(WARM_UP) : [];
}

/** A plain server sending one message of `bytes` to each of the ten sockets, per trigger. */
async function measureBareFanOut(bytes: number): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const payload = 'x'.repeat(Math.max(0, bytes - 30));
  const peers: WebSocket[] = [];
  server.on('connection', (ws) => peers.push(ws));
  const url = await listening(server);
  const clients = Array.from({ length: CONNECTIONS }, () => startClient({ role: 'receiver', url }));
  await Promise.all(clients.map((client) => client.next()));
  while (peers.length < CONNECTIONS) await new Promise((resolve) => setTimeout(resolve, 5));
  const samples: number[] = [];
  for (let n = 0; n < WARM_UP + WRITES; n++) {
    const start = now();
    for (const peer of peers) peer.send(`{"type":"snapshot","pad":"${payload}"}`);
    // One report per connection; a bare message names one listener and no documents.
    const last = await Promise.all(
      clients.map(async (client) => {
        const report = await client.next();
        return report.kind === 'arrival' ? report.at - start : Infinity;
      }),
    );
    if (n >= WARM_UP) samples.push(Math.max(...last));
  }
  await stopClients(clients);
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
    `p99 ratios: each listener / echo ${ratio(listener.p99, echo.p99)} ` +
      `${goal('≤ 3×', listener.p99 <= 3 * echo.p99)}, ` +
      `every listener / bare broadcast ${ratio(lastListener.p99, bare.p99)}`,
  );
  console.log(
    `p50 beyond the commit: each listener ${ms(Math.max(0, listener.p50 - commit.p50))} ` +
      `(${ratio(Math.max(0, listener.p50 - commit.p50), echo.p50)} the echo)`,
  );
}
