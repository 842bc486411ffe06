// A query as the client sends it: a source, filters, orderings and an optional limit.
import { z } from 'zod';
import { collectionIdProblem, collectionPathProblem } from './paths.ts';
import { WireValueSchema } from './values.ts';

/** A field path: dot-separated field names, none empty. */
export const FieldPathSchema = z
  .string()
  .min(1)
  .max(1500)
  .refine((field) => field.split('.').every((part) => part.length > 0), 'invalid field path');

export const CollectionPathSchema = z.string().superRefine((path, ctx) => {
  const problem = collectionPathProblem(path);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});

export const QuerySourceSchema = z.union([
  z.strictObject({ collection: CollectionPathSchema }),
  z.strictObject({
    group: z.string().superRefine((id, ctx) => {
      const problem = collectionIdProblem(id);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    }),
  }),
]);

export const WireFilterSchema = z.strictObject({
  field: FieldPathSchema,
  op: z.enum(['==', 'array-contains']),
  value: WireValueSchema,
});

export const WireOrderingSchema = z.strictObject({
  field: FieldPathSchema,
  direction: z.enum(['asc', 'desc']),
});

/** The largest limit a query may ask for. */
export const MAX_QUERY_LIMIT = 1000;

export const WireQuerySchema = z.strictObject({
  source: QuerySourceSchema,
  filters: z.array(WireFilterSchema).max(10).default([]),
  orderBy: z.array(WireOrderingSchema).max(10).default([]),
  limit: z.number().int().min(1).max(MAX_QUERY_LIMIT).optional(),
});

export type QuerySource = z.infer<typeof QuerySourceSchema>;
export type WireFilter = z.infer<typeof WireFilterSchema>;
export type WireOrdering = z.infer<typeof WireOrderingSchema>;
/** A query ready to run; filters and orderings are always present after parsing. */
export type WireQuery = z.infer<typeof WireQuerySchema>;
/** A query as written by a caller, who may leave out empty filter and ordering lists. */
export type WireQueryInput = z.input<typeof WireQuerySchema>;
