// The Authentication, Functions and Hosting emulators of firebase-tools, started offline for
// one demo project. firebase-tools cannot run its own Firestore emulator on this Java, so the
// functions reach the installed one (firestoreEmulator.ts) through FIRESTORE_EMULATOR_HOST.
// The functions run from a build of their own, and hosting serves the repository's hosting
// settings (rewrites, headers) over a directory the caller prepares.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { z } from 'zod';
import { freePorts, startChildService } from './childService.ts';
import { REPOSITORY_ROOT, type FirestoreEmulator } from './firestoreEmulator.ts';

export interface HostAndPort {
  host: string;
  port: number;
}

export interface FirebaseEmulators {
  projectId: string;
  auth: HostAndPort & { url: string };
  functions: HostAndPort & { url: string };
  /** The hosted app's address, when hosting was asked for. */
  hostingUrl: string | undefined;
  /** Removes every account of the project. */
  clearAccounts(): Promise<void>;
  log(): string;
  stop(): Promise<void>;
}

export interface FirebaseEmulatorOptions {
  /** A "demo-…" project id. */
  projectId: string;
  /** Where the functions' Admin SDK finds Firestore (it need not be ready yet). */
  firestore: Pick<FirestoreEmulator, 'hostAndPort'>;
  /** Environment of the functions: the relay's settings. */
  functionsEnv: Record<string, string>;
  /** Values of the functions' secrets, as Secret Manager would hand them out. */
  secrets: Record<string, string>;
  /** A directory to serve as the hosted site (a built app with its app-config.json). */
  hostingDir?: string;
  /** The Functions emulator's port, when it must be known before the start (a free one else). */
  functionsPort?: number;
}

const HostingSchema = z.object({ hosting: z.record(z.string(), z.unknown()) });

const HOST = '127.0.0.1';
const FIREBASE_CLI = join(REPOSITORY_ROOT, 'node_modules/.bin/firebase');
const TSX = join(REPOSITORY_ROOT, 'node_modules/.bin/tsx');
/** Inside functions/, so that the build's runtime dependencies resolve from its node_modules. */
const WORK_ROOT = join(REPOSITORY_ROOT, 'functions/.emulators');

export async function startFirebaseEmulators(
  options: FirebaseEmulatorOptions,
): Promise<FirebaseEmulators> {
  const { projectId } = options;
  const workDir = join(WORK_ROOT, projectId);
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const functionsDir = join(workDir, 'functions');
  await promisify(execFile)(TSX, [join(REPOSITORY_ROOT, 'functions/build.ts'), functionsDir]);
  // The emulator reads secrets from here before it would ask Secret Manager.
  writeFileSync(
    join(functionsDir, '.secret.local'),
    Object.entries(options.secrets)
      .map(([name, value]) => `${name}=${JSON.stringify(value)}\n`)
      .join(''),
  );

  const [auth, freeFunctionsPort, hosting, hub, logging] = (await freePorts(5)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const functions = options.functionsPort ?? freeFunctionsPort;
  const only = ['auth', 'functions', ...(options.hostingDir ? ['hosting'] : [])];
  const repositoryConfig = HostingSchema.parse(
    JSON.parse(readFileSync(join(REPOSITORY_ROOT, 'firebase.json'), 'utf8')),
  );
  const config = {
    functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs22' }],
    ...(options.hostingDir
      ? { hosting: { ...repositoryConfig.hosting, public: relative(workDir, options.hostingDir) } }
      : {}),
    emulators: {
      auth: { host: HOST, port: auth },
      functions: { host: HOST, port: functions },
      hosting: { host: HOST, port: hosting },
      hub: { host: HOST, port: hub },
      logging: { host: HOST, port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));

  const service = startChildService(
    'the firebase-tools emulators',
    FIREBASE_CLI,
    [
      'emulators:start',
      '--only',
      only.join(','),
      '--project',
      projectId,
      '--config',
      'firebase.json',
    ],
    {
      cwd: workDir,
      env: {
        ...process.env,
        ...options.functionsEnv,
        FIRESTORE_EMULATOR_HOST: options.firestore.hostAndPort,
        // No prompts, no colours in the log that a failure shows.
        CI: 'true',
        FORCE_COLOR: '0',
      },
    },
  );
  try {
    await service.waitFor(() => service.log().includes('All emulators ready'), 90_000);
    if (!service.log().includes('Loaded functions definitions')) {
      throw new Error(`The functions did not load:\n${service.log()}`);
    }
  } catch (error) {
    await service.stop();
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  const authUrl = `http://${HOST}:${auth}`;
  return {
    projectId,
    auth: { host: HOST, port: auth, url: authUrl },
    functions: { host: HOST, port: functions, url: `http://${HOST}:${functions}` },
    hostingUrl: options.hostingDir ? `http://${HOST}:${hosting}` : undefined,
    async clearAccounts() {
      const response = await fetch(`${authUrl}/emulator/v1/projects/${projectId}/accounts`, {
        method: 'DELETE',
      });
      if (!response.ok) throw new Error(`clearing the accounts: HTTP ${response.status}`);
    },
    log: () => service.log(),
    async stop() {
      await service.stop();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
