// The hosted deployment on this machine, for journeys in hosted mode: the built app on the
// Hosting emulator with an app-config.json that points it at the emulators, Authentication and
// Functions in firebase-tools, the installed Firestore emulator with firestore.rules, and a fake
// AI provider behind the relay. Also what a journey reads back from that Firestore.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import {
  demoProjectId,
  freePorts,
  registerFirestoreTriggers,
  startFakeOpenAiServer,
  startFirebaseEmulators,
  startFirestoreEmulator,
  type FakeOpenAiServer,
} from '@zentha/functions/testing';
import { AppConfigSchema } from '../../app/src/platform/appConfig.ts';
import type { StoredDoc } from './backendRecords.ts';

const BUILT_APP = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface HostedStack {
  /** The app's address on the Hosting emulator. */
  url: string;
  projectId: string;
  /** The AI provider the relay calls; script its replies with `provider.reply`. */
  provider: FakeOpenAiServer;
  /** Firestore as the project's owner sees it, past the rules. */
  firestore: Firestore;
  close(): Promise<void>;
}

/** Starts the whole hosted stack for one journey file (some 15 s, most of it firebase-tools). */
export async function startHostedStack(): Promise<HostedStack> {
  if (!existsSync(join(BUILT_APP, 'index.html'))) {
    throw new Error(`${BUILT_APP} holds no built app: run \`npm run build\` first`);
  }
  const projectId = demoProjectId('journey');
  const site = mkdtempSync(join(tmpdir(), 'zentha-hosted-site-'));
  cpSync(BUILT_APP, site, { recursive: true });
  const provider = await startFakeOpenAiServer();
  // Both start at once: the functions only need Firestore's address until they are called,
  // and Firestore the functions' address until a trigger fires.
  const [firestorePort, functionsPort] = (await freePorts(2)) as [number, number];
  const started = await Promise.allSettled([
    startFirestoreEmulator({
      port: firestorePort,
      functionsEmulator: `127.0.0.1:${functionsPort}`,
    }),
    startFirebaseEmulators({
      projectId,
      functionsPort,
      firestore: { hostAndPort: `127.0.0.1:${firestorePort}` },
      functionsEnv: { OPENAI_BASE_URL: provider.baseUrl },
      secrets: {
        OPENAI_API_KEY: 'sk-journey',
        ZENTHA_END_USER_ID_SECRET: 'journey-end-user-secret',
      },
      hostingDir: site,
    }),
  ]);
  const [firestoreStart, emulatorsStart] = started;
  if (firestoreStart.status === 'rejected' || emulatorsStart.status === 'rejected') {
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.stop() : null)));
    await provider.close();
    rmSync(site, { recursive: true, force: true });
    throw firestoreStart.status === 'rejected'
      ? firestoreStart.reason
      : (emulatorsStart as PromiseRejectedResult).reason;
  }
  const firestoreEmulator = firestoreStart.value;
  const emulators = emulatorsStart.value;
  const stopAll = async () => {
    await emulators.stop();
    await Promise.all([firestoreEmulator.stop(), provider.close()]);
    rmSync(site, { recursive: true, force: true });
  };
  // Read at start by the app; hosting serves it from the site like any other file.
  const config = AppConfigSchema.safeParse({
    backend: 'firebase',
    firebase: {
      apiKey: 'demo-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      appId: `1:0:web:${projectId}`,
    },
    oneSignalAppId: '7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41',
    storeListingUrl: 'https://example.com/zentha',
    developerEmail: 'developer@example.com',
    makerName: 'Zentha Journeys',
    contactEmail: 'privacy@example.com',
    emulators: {
      auth: emulators.auth,
      firestore: { host: firestoreEmulator.host, port: firestoreEmulator.port },
      functions: emulators.functions,
    },
  });
  if (!config.success) {
    await stopAll();
    throw config.error;
  }
  try {
    const triggers = await registerFirestoreTriggers(firestoreEmulator, emulators);
    if (!triggers.some((id) => id.endsWith('deleteChatMessages'))) {
      throw new Error(`the Functions emulator loaded no deleteChatMessages trigger: ${triggers}`);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  writeFileSync(join(site, 'app-config.json'), JSON.stringify(config.data));

  const reader = initializeApp({ projectId, apiKey: 'demo-api-key' }, `reader-${projectId}`);
  const firestore = getFirestore(reader);
  connectFirestoreEmulator(firestore, firestoreEmulator.host, firestoreEmulator.port, {
    mockUserToken: 'owner',
  });
  return {
    url: emulators.hostingUrl!,
    projectId,
    provider,
    firestore,
    async close() {
      await deleteApp(reader);
      await stopAll();
    },
  };
}

async function docsWhere(
  stack: HostedStack,
  path: string,
  field: string,
  op: '==' | 'array-contains',
  value: string,
): Promise<StoredDoc[]> {
  const result = await getDocs(query(collection(stack.firestore, path), where(field, op, value)));
  return result.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
}

/** The users documents whose "email" is `email`. */
export const hostedUsersWithEmail = (stack: HostedStack, email: string) =>
  docsWhere(stack, 'users', 'email', '==', email);

/** The chats whose "users" holds `uid`, in no particular order. */
export const hostedChatsOf = (stack: HostedStack, uid: string) =>
  docsWhere(stack, 'chats', 'users', 'array-contains', uid);

/** One document's data, undefined when it does not exist. */
export async function hostedDoc(
  stack: HostedStack,
  path: string,
): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(stack.firestore, path))).data();
}

/** The messages of the chat at `chatPath`, oldest first. */
export async function hostedMessagesOf(stack: HostedStack, chatPath: string): Promise<StoredDoc[]> {
  const result = await getDocs(
    query(collection(stack.firestore, `${chatPath}/chat_messages`), orderBy('ts')),
  );
  return result.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
}
