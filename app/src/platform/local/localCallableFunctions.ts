// Callable functions of local mode: `POST /functions/<name>` on the local backend, in the
// callable protocol, with the session's ID token when there is one.
import { z } from 'zod';
import { CallableError, type CallableFunctions } from '../callableFunctions';
import { createLocalHttpClient } from './httpClient';
import type { LocalSession } from './session';

const CallableResultSchema = z.object({ result: z.unknown() });

export function createLocalCallableFunctions(
  session: LocalSession,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): CallableFunctions {
  const http = createLocalHttpClient(session, {
    service: 'the functions server',
    toError: (failure) => new CallableError(failure.code, failure.message, failure.details),
    fetch: fetchImpl,
  });
  return {
    async call(name, data, { timeoutMs }) {
      const answer = await http.request(
        {
          path: `/functions/${encodeURIComponent(name)}`,
          token: 'optional',
          json: { data: data ?? null },
          timeoutMs,
        },
        CallableResultSchema,
      );
      return answer.result;
    },
  };
}
