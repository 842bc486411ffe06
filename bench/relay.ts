// Relay benchmark: GptFourCall requests through the local callable endpoint to a fake provider
// that answers after 20 ms, against the same requests sent straight to that provider and
// through a bare pass-through proxy written with node:http (the least any relay must add).
// The provider, the bare proxy and the callers run in processes of their own, so the server's
// process does nothing but relay, as it would in use, and its CPU is the relay's own.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startFakeOpenAiServer } from '@zentha/functions/testing';
import { createHttpClient, startTestBackend } from '@zentha/server/testing';
import { goal, percentile } from './stats.ts';

const CALLERS = 50;
const REQUESTS = 1000;
// Enough for the JIT to settle on both paths before anything is measured.
const WARM_UP = 1000;
const PROVIDER_DELAY_MS = 20;
/** The relay's added p50 may be at most this many times the bare proxy's. */
const GOAL_P50_TIMES_BARE = 1.5;
const GOAL_P99_MS = 10;

const conversation = [
  { role: 'system', content: 'You are Zentha.' },
  { role: 'user', content: 'How do I write a cover letter?' },
  { role: 'assistant', content: 'Start with who you are and why this job.' },
  { role: 'user', content: 'And then?' },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `total` requests with `callers` in flight at a time; answers each one's milliseconds.
 * The callers start spread over one provider delay, as independent users would: started in
 * the same instant they would stay in lockstep, and every path would see bursts of `callers`
 * requests at once instead of steady load.
 */
async function measure(total: number, callers: number, send: () => Promise<void>) {
  const times: number[] = [];
  let started = 0;
  await Promise.all(
    Array.from({ length: callers }, async (_, caller) => {
      await pause((caller / callers) * PROVIDER_DELAY_MS);
      while (started < total) {
        started++;
        const t0 = performance.now();
        await send();
        times.push(performance.now() - t0);
      }
    }),
  );
  return times.sort((a, b) => a - b);
}

// The callers use the lean client too, so both paths pay the same client costs.
const client = createHttpClient();

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await client.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: new AbortController().signal,
  });
  const text = await response.text(Infinity);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  return text;
}

interface LoadOrder {
  providerUrl: string;
  bareProxyUrl: string;
  relayUrl: string;
  authorization: string;
}

interface LoadResult {
  straight: number[];
  bare: number[];
  through: number[];
}

/**
 * A pass-through proxy with nothing but node:http: each request's body goes to the provider
 * over kept-alive connections, and the provider's answer comes back as it is.
 */
async function startBareProxy(target: string): Promise<{ url: string; server: Server }> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true, maxSockets: CALLERS });
  const server = createServer((incoming, outgoing) => {
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: `${upstream.pathname}${incoming.url?.replace(/^\/v1/, '') ?? ''}`,
        method: incoming.method,
        headers: { 'content-type': incoming.headers['content-type'] ?? 'application/json' },
        agent,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1`, server };
}

/** The callers' process: warms both paths up, then measures each. */
async function runCallers(order: LoadOrder): Promise<LoadResult> {
  const callable = {
    data: {
      callName: 'GptFourCall',
      variables: { messages: JSON.stringify(conversation), user: 'bench@example.com' },
    },
  };
  const providerRequest = { model: 'gpt-4o', messages: conversation, user: 'x'.repeat(64) };
  // Both paths decode and check their reply, so the callers do the same work on each.
  const straightTo = (base: string) => async () => {
    const text = await post(`${base}/chat/completions`, providerRequest);
    const choices = (JSON.parse(text) as { choices?: unknown[] }).choices;
    if (!choices?.length) throw new Error('the provider answered no choice');
  };
  const direct = straightTo(order.providerUrl);
  const bare = straightTo(order.bareProxyUrl);
  const relayed = async () => {
    const text = await post(order.relayUrl, callable, { authorization: order.authorization });
    const status = (JSON.parse(text) as { result?: { statusCode?: number } }).result?.statusCode;
    if (status !== 200) throw new Error(`relay answered statusCode ${String(status)}`);
  };
  await measure(WARM_UP, CALLERS, direct);
  await measure(WARM_UP, CALLERS, bare);
  await measure(WARM_UP, CALLERS, relayed);
  return {
    straight: await measure(REQUESTS, CALLERS, direct),
    bare: await measure(REQUESTS, CALLERS, bare),
    through: await measure(REQUESTS, CALLERS, relayed),
  };
}

const ROLE_VARIABLE = 'ZENTHA_RELAY_BENCH_ROLE';

function child(role: 'provider' | 'bare proxy' | 'callers'): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [ROLE_VARIABLE]: role },
  });
}

/** The CPU time a helper process has used so far. */
function cpuOf(helper: ChildProcess): Promise<NodeJS.CpuUsage> {
  const answer = nextMessage<NodeJS.CpuUsage>(helper);
  helper.send('cpu');
  return answer;
}

function nextMessage<T>(process: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    process.once('message', (message) => resolve(message as T));
    process.once('exit', (code) => reject(new Error(`benchmark process ended (${code})`)));
  });
}

export async function runRelayBenchmark(): Promise<void> {
  const providerProcess = child('provider');
  const providerUrl = await nextMessage<string>(providerProcess);
  const backend = await startTestBackend({
    OPENAI_API_KEY: 'bench-key',
    OPENAI_BASE_URL: providerUrl,
    ZENTHA_AI_CALLS_PER_MINUTE: String(10 * (REQUESTS + WARM_UP)),
    ZENTHA_AI_CALLS_PER_MINUTE_TOTAL: String(10 * (REQUESTS + WARM_UP)),
  });
  const bareProxyProcess = child('bare proxy');
  bareProxyProcess.send(providerUrl);
  const bareProxyUrl = await nextMessage<string>(bareProxyProcess);
  const callers = child('callers');
  try {
    const order: LoadOrder = {
      providerUrl,
      bareProxyUrl,
      relayUrl: `${backend.url}/functions/ffPrivateApiCall`,
      authorization: `Bearer ${await backend.tokens.issue('bench-user')}`,
    };
    const cpu0 = process.cpuUsage();
    const bareCpu0 = await cpuOf(bareProxyProcess);
    callers.send(order);
    const { straight, bare, through } = await nextMessage<LoadResult>(callers);
    const cpu = process.cpuUsage(cpu0);
    const bareCpu = await cpuOf(bareProxyProcess);

    const row = (name: string, times: number[]) =>
      console.log(
        `${name.padEnd(22)} p50 ${percentile(times, 50).toFixed(2).padStart(7)} ms   ` +
          `p99 ${percentile(times, 99).toFixed(2).padStart(7)} ms`,
      );
    console.log(
      `${REQUESTS} GptFourCall requests, ${CALLERS} concurrent callers, ` +
        `provider answering after ${PROVIDER_DELAY_MS} ms`,
    );
    row('straight to provider', straight);
    row('through a bare proxy', bare);
    row('through the relay', through);
    const added = (times: number[], p: number) => percentile(times, p) - percentile(straight, p);
    const bareP50 = added(bare, 50);
    const relayP50 = added(through, 50);
    const relayP99 = added(through, 99);
    const p50Goal = GOAL_P50_TIMES_BARE * bareP50;
    console.log(
      `added latency p50: bare proxy ${bareP50.toFixed(2)} ms, relay ${relayP50.toFixed(2)} ms ` +
        `${goal(`≤ ${GOAL_P50_TIMES_BARE}× bare = ${p50Goal.toFixed(2)} ms`, relayP50 <= p50Goal)}`,
    );
    console.log(
      `added latency p99: bare proxy ${added(bare, 99).toFixed(2)} ms, relay ` +
        `${relayP99.toFixed(2)} ms ${goal(`≤ ${GOAL_P99_MS} ms`, relayP99 <= GOAL_P99_MS)}`,
    );
    // The server's process serves only relayed requests, so this is the relay's own cost.
    const perCall = (micros: number) => (micros / (REQUESTS + WARM_UP)).toFixed(0);
    const bareMicros = bareCpu.user + bareCpu.system - (bareCpu0.user + bareCpu0.system);
    console.log(
      `CPU per request: relay's process ${perCall(cpu.user + cpu.system)} µs, ` +
        `bare proxy's ${perCall(bareMicros)} µs`,
    );
  } finally {
    callers.kill();
    providerProcess.kill();
    bareProxyProcess.kill();
    client.close();
    await backend.close();
  }
}

// Entry points of the helper processes.
const role = process.env[ROLE_VARIABLE];
if (role === 'provider') {
  const provider = await startFakeOpenAiServer({ delayMs: PROVIDER_DELAY_MS, record: false });
  process.send!(provider.baseUrl);
} else if (role === 'bare proxy') {
  process.once('message', (providerUrl) => {
    void startBareProxy(providerUrl as string).then(({ url }) => {
      process.send!(url);
      process.on('message', () => process.send!(process.cpuUsage()));
    });
  });
} else if (role === 'callers') {
  process.once('message', (order) => {
    void runCallers(order as LoadOrder).then((result) => process.send!(result));
  });
}
