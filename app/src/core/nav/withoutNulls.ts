/** `map` without the entries whose value is missing (null or undefined). */
export function withoutNulls<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}
