// What the workspaces share. The store's wire format is at "@zentha/contracts/store".
export * from './errors.ts';
export * from './callable.ts';
export * from './relay.ts';
export * from './storage.ts';
export * from './push.ts';
