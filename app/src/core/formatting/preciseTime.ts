/** A point in time to the microsecond: the wall clock's milliseconds and what lies below. */
export interface PreciseTime {
  /** The wall-clock time, to the millisecond. */
  readonly date: Date;
  /** Microseconds past `date`'s millisecond, 0 to 999. */
  readonly micros: number;
}

/**
 * The current time to the microsecond. The wall clock gives the milliseconds; the page's
 * high-resolution clock adds the microseconds below them (browsers round it to a few
 * microseconds or coarser, so the last digits may be zero).
 */
export function preciseNow(): PreciseTime {
  const highRes = performance.timeOrigin + performance.now();
  const date = new Date();
  const micros = Math.floor((highRes * 1000) % 1000);
  return { date, micros: Math.min(999, Math.max(0, micros)) };
}

/** `time` as whole microseconds since the epoch. */
export function epochMicros(time: PreciseTime): number {
  return time.date.getTime() * 1000 + time.micros;
}
