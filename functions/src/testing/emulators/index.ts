// The Firebase emulators of the hosted tests.
export * from './availability.ts';
export { freePorts } from './childService.ts';
export * from './firebaseEmulators.ts';
export * from './firestoreEmulator.ts';
export * from './firestoreTriggers.ts';
