// The functions' Firestore triggers, handed to the installed Firestore emulator. firebase-tools
// registers them only with a Firestore emulator it started itself; ours starts beside it with
// --functions_emulator, so they are registered here the way firebase-tools would, and the
// Firestore emulator then sends each matching change to the Functions emulator.
import { z } from 'zod';
import type { FirebaseEmulators } from './firebaseEmulators.ts';
import type { FirestoreEmulator } from './firestoreEmulator.ts';

const FIRESTORE_EVENT = 'google.cloud.firestore.document.v1.';

const BackendsSchema = z.object({
  backends: z.array(
    z.object({
      functionTriggers: z.array(
        z.object({
          id: z.string(),
          eventTrigger: z
            .object({
              eventType: z.string(),
              eventFilters: z.object({ database: z.string(), namespace: z.string() }).partial(),
              eventFilterPathPatterns: z.object({ document: z.string() }).partial().optional(),
            })
            .optional(),
        }),
      ),
    }),
  ),
});

type FunctionTrigger = z.infer<
  typeof BackendsSchema
>['backends'][number]['functionTriggers'][number];

/** How long the Functions emulator may take to list the functions it loads. */
const LOAD_WAIT_MS = 30_000;

/**
 * The Firestore triggers the Functions emulator has loaded. It may answer before it has read
 * the functions' bundle (on a busy machine), so an empty list is asked again for a while.
 */
async function loadedFirestoreTriggers(
  emulators: Pick<FirebaseEmulators, 'functions'>,
): Promise<FunctionTrigger[]> {
  const deadline = Date.now() + LOAD_WAIT_MS;
  for (;;) {
    const answer = await fetch(`${emulators.functions.url}/backends`);
    if (!answer.ok) throw new Error(`listing the loaded functions: HTTP ${answer.status}`);
    const { backends } = BackendsSchema.parse(await answer.json());
    const triggers = backends
      .flatMap((backend) => backend.functionTriggers)
      .filter((trigger) => trigger.eventTrigger?.eventType.startsWith(FIRESTORE_EVENT));
    if (triggers.length > 0 || Date.now() > deadline) return triggers;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Registers every Firestore trigger the Functions emulator loaded with the Firestore emulator;
 * answers their ids. The Firestore emulator must have been started with the Functions
 * emulator's address.
 */
export async function registerFirestoreTriggers(
  firestore: Pick<FirestoreEmulator, 'hostAndPort'>,
  emulators: Pick<FirebaseEmulators, 'projectId' | 'functions'>,
): Promise<string[]> {
  const triggers = await loadedFirestoreTriggers(emulators);
  for (const { id, eventTrigger } of triggers) {
    const document = eventTrigger!.eventFilterPathPatterns?.document;
    if (!document) throw new Error(`${id} watches no document path`);
    // firebase-tools keys a trigger by its id and the generation of its first load.
    const key = `${id}-0`;
    const registered = await fetch(
      `http://${firestore.hostAndPort}/emulator/v1/projects/${emulators.projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          eventType: eventTrigger!.eventType,
          database: eventTrigger!.eventFilters.database ?? '(default)',
          namespace: eventTrigger!.eventFilters.namespace ?? '(default)',
          document: { value: document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!registered.ok) {
      throw new Error(`registering ${id}: HTTP ${registered.status} ${await registered.text()}`);
    }
  }
  return triggers.map((trigger) => trigger.id);
}
