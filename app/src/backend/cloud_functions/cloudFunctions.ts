import { platform } from '../../platform';
import { CallableError } from '../../platform/callableFunctions';
import { isPlainMap } from '../../platform/documentStore';

/** How long a cloud call may take before it counts as failed. */
export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function describeDetails(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** Writes a callable failure to the diagnostic log. */
export function logCloudCallError(error: CallableError): void {
  console.log(
    `Cloud call error!\nCode: ${error.code}\nDetails: ${describeDetails(error.details)}\nMessage: ${error.message}`,
  );
}

/**
 * Calls the callable function `callName` with `input` and answers its result map. A failure of
 * the callable protocol (a time-out included) is logged and answered as an empty map; any
 * other error reaches the caller.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await platform('functions').call(callName, input, {
      timeoutMs: CLOUD_CALL_TIMEOUT_MS,
    });
    return isPlainMap(result) ? { ...result } : {};
  } catch (error) {
    if (!(error instanceof CallableError)) throw error;
    logCloudCallError(error);
    return {};
  }
}
