import type { StoreErrorCodeWire } from '@zentha/contracts/store';
import { ApiError } from '../http/apiError.ts';

/**
 * A refused or failed store operation: an ApiError whose code is one the store's socket
 * messages can carry too.
 */
export class StoreFailure extends ApiError {
  declare readonly code: StoreErrorCodeWire;
  constructor(code: StoreErrorCodeWire, message: string) {
    super(code, message);
    this.name = 'StoreFailure';
  }
}

export const invalid = (message: string) => new StoreFailure('invalid-argument', message);
export const denied = (message = 'Missing or insufficient permissions.') =>
  new StoreFailure('permission-denied', message);

/** `error` as the failure a client is told of; anything but a StoreFailure is "internal". */
export const asStoreFailure = (error: unknown): StoreFailure =>
  error instanceof StoreFailure ? error : new StoreFailure('internal', String(error));
