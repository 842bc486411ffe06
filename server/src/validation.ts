// Reading untrusted input (HTTP bodies, query strings, socket messages) with a zod schema and
// saying in one sentence what is wrong with it. A message the schema wrote itself (such as
// "The email address is badly formatted.") is shown as written; zod's own messages are
// prefixed with the field they are about.
import { z } from 'zod';

const whereAndWhat: z.core.$ZodErrorMap = (issue) => {
  const own = z.config().localeError?.(issue);
  const what = (typeof own === 'string' ? own : own?.message) ?? 'Invalid input';
  const path = issue.path ?? [];
  return path.length > 0 ? `${path.map(String).join('.')}: ${what}` : what;
};

export type Parsed<T> = { success: true; data: T } | { success: false; message: string };

/** `value` read with `schema`, or the first problem with it as a readable message. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): Parsed<z.output<S>> {
  // Parsed without the error map first: handing it in costs on every call, and only a refused
  // value needs its messages. Schemas are pure, so the second run refuses the same way.
  const parsed = schema.safeParse(value);
  if (parsed.success) return { success: true, data: parsed.data };
  const explained = schema.safeParse(value, { error: whereAndWhat });
  const issues = explained.success ? parsed.error.issues : explained.error.issues;
  return { success: false, message: issues[0]?.message ?? 'Invalid input' };
}
