export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The analytics service: events are handed over and never waited for. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
}
