// HTTP bodies of /api/store/… and the messages of the /ws socket.
import { z } from 'zod';
import type { ErrorCode } from '../errors.ts';
import { documentPathProblem } from './paths.ts';
import { WireQuerySchema } from './query.ts';
import { WireDataSchema, type WireData } from './values.ts';

export const DocumentPathSchema = z.string().superRefine((path, ctx) => {
  const problem = documentPathProblem(path);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});

/** The codes a store error may carry. */
export const STORE_ERROR_CODES = [
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
  'internal',
] as const satisfies readonly ErrorCode[];
export type StoreErrorCodeWire = (typeof STORE_ERROR_CODES)[number];

/** One document as the server reports it. */
export interface WireDocument {
  path: string;
  exists: boolean;
  data?: WireData;
}

export const WireDocumentSchema = z.strictObject({
  path: DocumentPathSchema,
  exists: z.boolean(),
  data: WireDataSchema.optional(),
});

// HTTP requests (all POST, JSON bodies).
export const GetRequestSchema = z.strictObject({ path: DocumentPathSchema });
export const QueryRequestSchema = z.strictObject({ query: WireQuerySchema });
export const SetRequestSchema = z.strictObject({ path: DocumentPathSchema, data: WireDataSchema });
export const UpdateRequestSchema = SetRequestSchema;
export const DeleteRequestSchema = GetRequestSchema;

// HTTP responses.
export const GetResponseSchema = z.strictObject({ doc: WireDocumentSchema });
export const QueryResponseSchema = z.strictObject({ docs: z.array(WireDocumentSchema) });
export const WriteResponseSchema = z.strictObject({});

/** The sub-protocol a browser offers; the ID token may ride along as "auth.<token>". */
export const SOCKET_PROTOCOL = 'zentha.v1';
export const SOCKET_AUTH_PROTOCOL_PREFIX = 'auth.';

/** Close codes of the socket. */
export const SOCKET_CLOSE = {
  /** The ID token is missing, invalid or expired. */
  unauthenticated: 4401,
  /** The client sent something the server cannot read. */
  invalidMessage: 4400,
  /**
   * The user holds as many sockets as the server allows, or the client stopped reading what
   * it was sent; a client may try again later.
   */
  resourceExhausted: 4429,
} as const;

/** Every client message has a type; modules route on it. */
export const SocketEnvelopeSchema = z.object({ type: z.string().min(1).max(64) });

export const AuthMessageSchema = z.strictObject({
  type: z.literal('auth'),
  token: z.string().min(1),
});

/** The longest listener id a client may pick. */
export const MAX_LISTENER_ID_LENGTH = 64;

export const ListenerIdSchema = z.string().min(1).max(MAX_LISTENER_ID_LENGTH);

export const ListenMessageSchema = z.strictObject({
  type: z.literal('listen'),
  id: ListenerIdSchema,
  target: z.union([
    z.strictObject({ doc: DocumentPathSchema }),
    z.strictObject({ query: WireQuerySchema }),
  ]),
});
export type ListenMessage = z.infer<typeof ListenMessageSchema>;

export const UnlistenMessageSchema = z.strictObject({
  type: z.literal('unlisten'),
  id: ListenerIdSchema,
});

/**
 * Messages the server sends. A snapshot carries `docs` (a query) or `doc` (one document)
 * and names every listener of this connection it is for.
 */
export const ServerMessageSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('ready'), uid: z.string() }),
  z.object({
    type: z.literal('snapshot'),
    ids: z.array(ListenerIdSchema).min(1),
    docs: z.array(WireDocumentSchema).optional(),
    doc: WireDocumentSchema.optional(),
  }),
  z.object({
    type: z.literal('error'),
    id: ListenerIdSchema.optional(),
    code: z.enum(STORE_ERROR_CODES),
    message: z.string(),
  }),
]);
export type ServerMessage = z.infer<typeof ServerMessageSchema>;

/** The encoded "error" message, for one listener or (without `id`) for the connection. */
export function errorMessage(id: string | undefined, code: StoreErrorCodeWire, message: string) {
  return JSON.stringify({ type: 'error', ...(id === undefined ? {} : { id }), code, message });
}

/** Listeners one connection may hold at once. */
export const MAX_LISTENERS_PER_CONNECTION = 100;
