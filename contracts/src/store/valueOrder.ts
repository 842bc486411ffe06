// Equality and ordering of stored values, in the store's cross-type order:
// null < booleans < numbers < timestamps < strings < references < geo points < lists < maps.
import { tagOf, type WireData, type WireValue } from '@zentha/contracts/store';

/**
 * Only the relative order of these ranks counts, since compareValues uses nothing but the sign of
 * their difference.
 */
type Kind = 0 | 1 | 2 | 3 | 4 | 6 | 7 | 8 | 9;

function kindOf(value: WireValue): Kind {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  // Null must be ruled out before this point, because tagOf calls Object.keys, which throws on
  // null.
  switch (tagOf(value)) {
    case '$ts':
      return 3;
    case '$ref':
      return 6;
    case '$geo':
      return 7;
    // Plain maps and "$map" wrappers both rank here; mapEntries removes the wrapper before entries
    // are compared.
    default:
      return 9;
  }
}

/** The entries of a map value, unwrapping the "$map" escape. */
function mapEntries(value: { [key: string]: WireValue }): [string, WireValue][] {
  const inner = tagOf(value) === '$map' ? (value['$map'] as { [key: string]: WireValue }) : value;
  // Sorting by key makes insertion order irrelevant, so {b: 1, a: 2} and {a: 2, b: 1} compare as
  // equal.
  return Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const compareStrings = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Compares "/"-joined paths segment by segment, as if "/" sorted before every character. */
export function comparePaths(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // 47 is the code of "/". Ranking it lowest puts "a/x" before "a-b/x", although "-" (45) is the
    // smaller character code.
    if (ca === 47) return -1;
    if (cb === 47) return 1;
    return ca < cb ? -1 : 1;
  }
  // One path is a prefix of the other here, so the shorter sorts first.
  return sign(a.length - b.length);
}

/** -1, 0 or 1. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  // Values of different kinds are never converted: 5 against "5" gives sign(2 - 4), which is -1.
  // Past this line both share a kind, which the casts below rely on.
  if (ka !== kb) return sign(ka - kb);
  switch (ka) {
    case 0:
      return 0;
    case 1:
      return sign(Number(a) - Number(b));
    case 2:
      return sign((a as number) - (b as number));
    case 4:
      return compareStrings(a as string, b as string);
    case 3: {
      const [as, an] = (a as { $ts: [number, number] }).$ts;
      const [bs, bn] = (b as { $ts: [number, number] }).$ts;
      return as !== bs ? sign(as - bs) : sign(an - bn);
    }
    case 6:
      return comparePaths((a as { $ref: string }).$ref, (b as { $ref: string }).$ref);
    case 7: {
      const [alat, alng] = (a as { $geo: [number, number] }).$geo;
      const [blat, blng] = (b as { $geo: [number, number] }).$geo;
      return alat !== blat ? sign(alat - blat) : sign(alng - blng);
    }
    case 8: {
      const la = a as WireValue[];
      const lb = b as WireValue[];
      // The first differing element decides, so [1, 2] precedes [1, 3]; length only breaks a tie,
      // so [1] precedes [1, 0].
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i]!, lb[i]!);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    case 9: {
      const ea = mapEntries(a as { [key: string]: WireValue });
      const eb = mapEntries(b as { [key: string]: WireValue });
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        // At each position the key outranks the value: {a: 2} precedes {b: 1}.
        const k = compareStrings(ea[i]![0], eb[i]![0]);
        if (k !== 0) return k;
        const c = compareValues(ea[i]![1], eb[i]![1]);
        if (c !== 0) return c;
      }
      return sign(ea.length - eb.length);
    }
  }
}

export const valuesEqual = (a: WireValue, b: WireValue) => compareValues(a, b) === 0;

/** The value at a dotted field path, or undefined when a step is missing or not a map. */
export function fieldValue(data: WireData, field: string): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const part of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    // The document's top level is never read as a tag, so a sole field whose name starts with "$"
    // stays reachable. Nested timestamps, geo points and references become an empty map below,
    // which hides their contents from field paths.
    const tag = current === data ? undefined : tagOf(current);
    const map: { [key: string]: WireValue } =
      tag === undefined ? current : tag === '$map' ? (current['$map'] as WireData) : {};
    current = map[part];
  }
  return current;
}
