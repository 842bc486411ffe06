/*
 * Checks that toCallableError carries the code, message and details of an SDK error over to the
 * port's CallableError, and hands back anything else untouched.
 */
import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { CallableError } from '../callableFunctions';
import { toCallableError } from './firebaseCallableFunctions';

describe('toCallableError', () => {
  // FunctionsError puts "functions/" before the code it is given, so these cases also show that
  // the prefix is taken off again.
  it.each([
    ['unauthenticated', 'Sign in first', undefined],
    ['invalid-argument', 'variables.prompt is required.', { field: 'prompt' }],
    ['deadline-exceeded', 'deadline-exceeded', undefined],
    ['internal', 'INTERNAL', 'more'],
  ] as const)('maps %s with its message and details', (code, message, details) => {
    const mapped = toCallableError(new FunctionsError(code, message, details));
    expect(mapped).toBeInstanceOf(CallableError);
    expect(mapped).toMatchObject({ code, message, details });
  });

  it('leaves other errors alone', () => {
    const error = new TypeError('bug');
    expect(toCallableError(error)).toBe(error);
  });
});
