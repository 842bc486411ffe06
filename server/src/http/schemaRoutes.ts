// Routes declare their body, query string and params as zod schemas: Fastify validates each
// part before the handler runs, and the handler sees the parsed types.
import type {
  FastifySchemaCompiler,
  FastifyTypeProvider,
  onRequestAsyncHookHandler,
} from 'fastify';
import { z } from 'zod';
import { parseInput } from '../validation.ts';

/** Lets a handler's `request.body`, `.query` and `.params` carry their schemas' output types. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  readonly serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A request part its route's schema refused; the error handler answers "invalid-argument". */
export class InvalidRequest extends Error {
  override name = 'InvalidRequest';
}

type ValidationResult = { value: unknown } | { error: InvalidRequest };

export const zodValidatorCompiler: FastifySchemaCompiler<unknown> = ({
  schema,
  method,
  url,
  httpPart,
}) => {
  if (!(schema instanceof z.ZodType)) {
    throw new Error(`${method} ${url}: the ${httpPart ?? 'request'} schema is not a zod schema`);
  }
  return (value: unknown): ValidationResult => {
    const parsed = parseInput(schema, value);
    return parsed.success ? { value: parsed.data } : { error: new InvalidRequest(parsed.message) };
  };
};

/**
 * An onRequest hook that validates the query string with the route's own schema before a
 * byte of the body is read (Fastify validates it only after the body).
 */
export const queryBeforeBody: onRequestAsyncHookHandler = async (request) => {
  // The compiler above made the route's validator, so its result has that compiler's shape.
  const result = request.validateInput(request.query, 'querystring') as unknown as ValidationResult;
  if ('error' in result) throw result.error;
  request.query = result.value;
};
