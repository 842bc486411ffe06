import type { z } from 'zod';
import type { StoreErrorCodeWire } from '@zentha/contracts/store';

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

/** `error` as the failure a client is told of; anything but a StoreFailure is "internal". */
export const asStoreFailure = (error: unknown): StoreFailure =>
  error instanceof StoreFailure ? error : new StoreFailure('internal', String(error));

/** The first problem of a refused message, prefixed with where in the message it is. */
export function firstIssue(error: z.ZodError, fallback: string): string {
  const issue = error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue?.message ?? fallback}`;
}
