// @vitest-environment node
// The document store port, run against the Cloud Firestore emulator loaded with the project's
// firestore.rules, through the Firestore adapter: the same contract as the local store's.
import { afterAll, beforeAll, describe } from 'vitest';
import {
  demoProjectId,
  emulatorTestsRun,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@zentha/functions/testing';
import { describeStoreContract } from '../storeContract/storeContractSuite';
import { uidOf, type StoreContractTarget } from '../storeContract/storeContractFixtures';
import { emulatorAdmin, emulatorConnections } from './firestoreEmulatorFixtures';

const runs = emulatorTestsRun('the document store contract on the Firestore emulator');

describe.skipIf(!runs)('the Firestore adapter on the emulator', () => {
  let emulator: FirestoreEmulator;
  let connections: ReturnType<typeof emulatorConnections>;
  let target: StoreContractTarget;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    connections = emulatorConnections(emulator, demoProjectId('store'));
    // One connection per person, as one signed-in app holds one.
    const stores = new Map<string, ReturnType<typeof connections.store>>();
    target = {
      storeFor(who) {
        let store = stores.get(who);
        if (!store) {
          const uid = uidOf[who];
          store = connections.store(uid === null ? null : { uid });
          stores.set(who, store);
        }
        return store;
      },
      admin: emulatorAdmin(connections.store('owner')),
    };
  }, 90_000);

  afterAll(async () => {
    await connections?.close();
    await emulator?.stop();
  });

  describeStoreContract(() => target);
});
