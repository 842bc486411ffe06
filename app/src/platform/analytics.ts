export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Longest event name the analytics service keeps. */
export const MAX_EVENT_NAME_LENGTH = 40;
/** Longest parameter key the analytics service keeps. */
export const MAX_PARAMETER_KEY_LENGTH = 40;

/** The analytics service: events are handed over and never waited for. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): void;
}
