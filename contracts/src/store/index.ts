// The wire format of the document store, shared by the server and the app. No Node-only
// imports here: the browser bundle uses it too.
export * from './values.ts';
export * from './paths.ts';
export * from './query.ts';
export * from './messages.ts';
export * from './valueOrder.ts';
