// Extras are live objects (references, records) that the browser's history can't clone
// faithfully, so the history entry carries a key and the objects stay here for the run.
const MAX_ENTRIES = 200;
const extras = new Map<string, unknown>();
let nextKey = 0;

/** The location state that stands for `extra`; undefined when there is none. */
export function extraState(extra: unknown): { ffExtra: string } | undefined {
  if (extra === undefined || extra === null) return undefined;
  const key = `x${++nextKey}`;
  extras.set(key, extra);
  if (extras.size > MAX_ENTRIES) extras.delete(extras.keys().next().value!);
  return { ffExtra: key };
}

/** The extra of a location state, or undefined (no extra, or one from an earlier run). */
export function extraFromState(state: unknown): unknown {
  const key = (state as { ffExtra?: unknown } | null)?.ffExtra;
  return typeof key === 'string' ? extras.get(key) : undefined;
}
