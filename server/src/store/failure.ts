import type { StoreErrorCodeWire } from '../protocol/index.ts';

/** A refused or failed store operation, with the code the client sees. */
export class StoreFailure extends Error {
  constructor(
    readonly code: StoreErrorCodeWire,
    message: string,
  ) {
    super(message);
    this.name = 'StoreFailure';
  }
}

export const invalid = (message: string) => new StoreFailure('invalid-argument', message);
export const denied = (message = 'Missing or insufficient permissions.') =>
  new StoreFailure('permission-denied', message);
