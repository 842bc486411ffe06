// The installed Cloud Firestore emulator, loaded with the project's firestore.rules, on a port
// of its own. One emulator serves many tests: each takes a project id of its own, and the
// emulator keeps every project's documents apart.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { firestoreEmulatorLauncher } from './availability.ts';
import { answers, freePorts, startChildService } from './childService.ts';

export const REPOSITORY_ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
export const FIRESTORE_RULES = `${REPOSITORY_ROOT}firestore.rules`;

const JVM_OPTIONS = '-XX:TieredStopAtLevel=1 -XX:+UseSerialGC -XX:ActiveProcessorCount=2';

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** `host:port`, as FIRESTORE_EMULATOR_HOST takes it. */
  hostAndPort: string;
  /** Removes every document of `projectId`. */
  clear(projectId: string): Promise<void>;
  stop(): Promise<void>;
}

/** A project id no other test uses; "demo-" ids never reach a real project. */
export function demoProjectId(label: string): string {
  return `demo-${label}-${randomUUID().slice(0, 8)}`;
}

/**
 * Starts the emulator with `rules` (the project's firestore.rules by default) on `port` (a
 * free one by default; one picked beforehand lets other emulators start alongside).
 */
export async function startFirestoreEmulator(
  options: {
    rules?: string;
    port?: number;
    /** The Functions emulator's `host:port`, where the emulator sends its trigger events. */
    functionsEmulator?: string;
  } = {},
): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const port = options.port ?? ((await freePorts(1)) as [number])[0];
  const service = startChildService(
    'the Firestore emulator',
    firestoreEmulatorLauncher(),
    [
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--rules=${options.rules ?? FIRESTORE_RULES}`,
      ...(options.functionsEmulator ? [`--functions_emulator=${options.functionsEmulator}`] : []),
    ],
    // A test's emulator holds little data: the quick compiler and a few threads start it
    // sooner and leave the cores to the tests running beside it.
    { env: { ...process.env, JAVA_TOOL_OPTIONS: JVM_OPTIONS } },
  );
  const base = `http://${host}:${port}`;
  try {
    await service.waitFor(() => answers(base), 60_000);
  } catch (error) {
    await service.stop();
    throw error;
  }
  return {
    host,
    port,
    hostAndPort: `${host}:${port}`,
    async clear(projectId) {
      const response = await fetch(
        `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!response.ok) throw new Error(`clearing ${projectId}: HTTP ${response.status}`);
    },
    stop: () => service.stop(),
  };
}
