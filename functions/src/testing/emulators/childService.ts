// A background process of the tests (an emulator), started in a process group of its own so
// that stopping it also stops whatever it spawned (the JVM behind a launcher script, the
// functions' runtime workers).
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A running background process and what it printed. */
export interface ChildService {
  readonly name: string;
  /** Everything it wrote to stdout and stderr so far. */
  log(): string;
  /** Resolves once `ready` passes, rejects when the process ends first or time runs out. */
  waitFor(ready: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void>;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

// A test process that ends without stopping its services (a crash, Ctrl-C) takes them along.
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

export function startChildService(
  name: string,
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): ChildService {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const append = (chunk: Buffer) => {
    // Only the end is ever shown; keep the memory of a long run bounded.
    output = (output + chunk.toString('utf8')).slice(-200_000);
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  let spawnError: Error | undefined;
  child.on('error', (error) => {
    spawnError = error;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));
  const hasEnded = () =>
    spawnError !== undefined || child.exitCode !== null || child.signalCode !== null;

  return {
    name,
    log: () => output,
    async waitFor(ready, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (hasEnded()) {
          throw new Error(
            `${name} ended before it was ready (${spawnError?.message ?? `exit ${child.exitCode ?? child.signalCode}`}):\n${tail(output)}`,
          );
        }
        if (await ready()) return;
        if (Date.now() > deadline) {
          throw new Error(`${name} was not ready within ${timeoutMs / 1000} s:\n${tail(output)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async stop() {
      if (hasEnded()) {
        killGroup(child, 'SIGKILL');
        return;
      }
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
      // Children that ignored the group's SIGTERM (a runtime worker) must not outlive it.
      killGroup(child, 'SIGKILL');
    },
  };
}

function tail(text: string, lines = 30): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** `count` different ports on 127.0.0.1 that were free a moment ago. */
export async function freePorts(count: number): Promise<number[]> {
  // All held open at once, so that no two answers are the same port.
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((resolve, reject) => {
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => {
            const address = server.address();
            if (address === null || typeof address === 'string') reject(new Error('no port'));
            else resolve(address.port);
          });
        }),
    ),
  );
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** Whether an HTTP GET of `url` answers at all. */
export async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}
