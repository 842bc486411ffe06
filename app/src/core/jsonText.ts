/**
 * The text form of a value read out of a JSON reply: a text as it is; a map as
 * "{key: value, …}", a list as "[a, b]", nested values alike with texts unquoted; a missing
 * value or null as "null"; numbers and booleans in their usual form.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${jsonText(item)}`).join(', ')}}`;
  }
  return String(value);
}
