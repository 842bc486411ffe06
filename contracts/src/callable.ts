// The callable protocol, as the hosted SDK and the local server both speak it:
// POST {"data": …} with an optional bearer ID token; {"result": …} or {"error": …} back.
import { z } from 'zod';
import { callableStatusOf, type ErrorCode } from './errors.ts';

/** The functions the app calls. */
export const FUNCTION_NAMES = ['ffPrivateApiCall', 'addFcmToken'] as const;
export type FunctionName = (typeof FUNCTION_NAMES)[number];

export const CallableRequestSchema = z.object({ data: z.unknown() });

export const CallableErrorSchema = z.object({
  status: z.string(),
  message: z.string().default(''),
  details: z.unknown().optional(),
});
export type CallableErrorWire = z.infer<typeof CallableErrorSchema>;

export const CallableAnswerSchema = z.union([
  z.object({ result: z.unknown() }).refine((answer) => 'result' in answer),
  z.object({ error: CallableErrorSchema }),
]);
export type CallableAnswer = z.infer<typeof CallableAnswerSchema>;

/** The error answer of a refused call. */
export function callableErrorBody(
  code: ErrorCode,
  message: string,
  details?: unknown,
): { error: CallableErrorWire } {
  return {
    error: {
      status: callableStatusOf(code),
      message,
      ...(details === undefined ? {} : { details }),
    },
  };
}

/** Arguments of "addFcmToken". */
export const AddFcmTokenDataSchema = z.object({
  userDocPath: z.string().min(1).max(1500),
  fcmToken: z.string().min(1).max(4096),
  deviceType: z.string().min(1).max(32),
});
export type AddFcmTokenData = z.infer<typeof AddFcmTokenDataSchema>;
