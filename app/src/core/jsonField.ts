import { JSONPath } from 'jsonpath-plus';

/**
 * Evaluates the JSONPath `path` on `value`: undefined for no match, the value itself for one
 * match, a list of the matched values in match order for several.
 */
export function getJsonField(value: unknown, path: string): unknown {
  if (value === undefined) return undefined;
  // The evaluator reads nothing out of falsy roots ("", 0, false, null), where the root
  // itself is the only possible match.
  if (!value) return path.trim() === '$' ? value : undefined;
  const matches = JSONPath({ path, json: value as object, wrap: true }) as unknown[] | undefined;
  if (!matches || matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}
