// Fixtures of the hosted adapters' tests: Firebase apps connected to the Firestore emulator,
// each signed in as one user by a mock token ("owner" passes every rule, for seeding).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { DocumentReference, type DocumentStore } from '../documentStore';
import type { StoreAdmin } from '../storeContract/storeContractFixtures';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Who a connection acts as: a uid, the rules-bypassing owner, or nobody. */
export type EmulatorCaller = { uid: string } | 'owner' | null;

/** Firebase web options of a demo project; the emulators check none of them. */
export function demoFirebaseOptions(projectId: string) {
  return { projectId, apiKey: 'demo-api-key', appId: `1:0:web:${projectId}` };
}

/** Opens Firestore connections to one project of the emulator; `close` deletes them all. */
export function emulatorConnections(emulator: EmulatorAddress, projectId: string) {
  const apps: FirebaseApp[] = [];
  return {
    firestore(caller: EmulatorCaller): Firestore {
      const app = initializeApp(demoFirebaseOptions(projectId), `${projectId}-${apps.length}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(
        db,
        emulator.host,
        emulator.port,
        caller === null
          ? {}
          : { mockUserToken: caller === 'owner' ? 'owner' : { sub: caller.uid } },
      );
      return db;
    },
    store(caller: EmulatorCaller): DocumentStore {
      return createFirestoreDocumentStore(this.firestore(caller));
    },
    async close() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    },
  };
}

const docRef = (path: string) => new DocumentReference(path);

/** The rules-bypassing side of the store, through the adapter with the owner's token. */
export function emulatorAdmin(store: DocumentStore): StoreAdmin {
  return {
    set: (path, data) => store.setDoc(docRef(path), data),
    update: (path, data) => store.updateDoc(docRef(path), data),
    get: async (path) => (await store.getDoc(docRef(path))).data(),
    delete: (path) => store.deleteDoc(docRef(path)),
  };
}
