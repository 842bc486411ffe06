// The friendly value form of the store command line: the wire form, except that a timestamp
// may be written and is printed as an ISO 8601 text with up to nine fractional digits,
// {"$ts": "2026-12-19T18:00:00.123456Z"}.
import { tagOf, type WireData, type WireValue } from '@zentha/contracts/store';
import { invalid } from './failure.ts';

const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Seconds and nanoseconds of an ISO 8601 text. */
export function parseIsoTimestamp(text: string): [number, number] {
  const match = ISO.exec(text);
  const ms = match ? Date.parse(`${match[1]}${match[3]}`) : Number.NaN;
  if (!match || Number.isNaN(ms)) {
    throw invalid(`"${text}" is not an ISO 8601 time such as 2026-12-19T18:00:00.123456Z`);
  }
  return [ms / 1000, Number((match[2] ?? '').padEnd(9, '0'))];
}

export function formatIsoTimestamp([seconds, nanos]: [number, number]): string {
  const base = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${base}.${String(nanos).padStart(9, '0')}Z`;
}

function convert(value: unknown, timestamp: (body: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => convert(item, timestamp));
  if (value === null || typeof value !== 'object') return value;
  const tag = tagOf(value);
  if (tag === '$ts') return { $ts: timestamp((value as { $ts: unknown }).$ts) };
  if (tag === '$geo' || tag === '$ref') return value;
  // The escaped map's own one key is a field name, never a tag.
  const map = tag === '$map' ? (value as { $map: object }).$map : value;
  const entries = Object.entries(map).map(([key, item]) => [key, convert(item, timestamp)]);
  return map === value ? Object.fromEntries(entries) : { $map: Object.fromEntries(entries) };
}

/** Friendly form to wire form (still to be validated by the engine). */
export function fromFriendly(data: unknown): WireData {
  return convert(data, (body) =>
    typeof body === 'string' ? parseIsoTimestamp(body) : body,
  ) as WireData;
}

/** Wire form to friendly form, for printing. */
export function toFriendly(data: WireData): WireValue {
  return convert(data, (body) => formatIsoTimestamp(body as [number, number])) as WireValue;
}
