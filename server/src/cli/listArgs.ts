import { z } from 'zod';

const DEFAULT_LIMIT = 50;

/** The `--limit N` of the listing commands (50 when not given). */
export function limitFromArgs(args: readonly string[]): number {
  const at = args.indexOf('--limit');
  if (at === -1) return DEFAULT_LIMIT;
  const parsed = z.coerce
    .number()
    .int()
    .min(1)
    .max(100_000)
    .safeParse(args[at + 1]);
  if (!parsed.success) throw new Error('--limit takes a whole number from 1 to 100000.');
  return parsed.data;
}
