// The adapters of hosted mode, over the official Firebase SDK. This module is loaded
// only in hosted mode, so the SDK stays out of the local build's first load.
import type { Platform } from '../index';
import type { AppConfig } from '../appConfig';
import { getFirestore } from 'firebase/firestore';
import { getFirebaseApp } from './firebaseApp';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';

/** Builds the hosted adapters. Each service adds its adapter here as it arrives. */
export async function createFirebasePlatform(config: AppConfig): Promise<Partial<Platform>> {
  const app = getFirebaseApp(config);
  return {
    store: createFirestoreDocumentStore(getFirestore(app)),
  };
}
