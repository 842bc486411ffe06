/** The texts of one language's relative times. */
export interface RelativeTimeMessages {
  /**
   * Prefix and suffix are joined to the text with single spaces; an empty one adds no space.
   */
  prefixAgo: string;
  suffixAgo: string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * This and the texts for a single day, month and year get the count in the next smaller unit:
   * 400 days reach `aboutAYear` as 13, in months.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
}

/**
 * Also the fallback for locales that are not registered.
 */
const EN: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: 'ago',
  lessThanOneMinute: () => 'a moment',
  aboutAMinute: () => 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: () => 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: () => 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: () => 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: () => 'about a year',
  years: (n) => `${n} years`,
};

const EN_SHORT: RelativeTimeMessages = {
  prefixAgo: '',
  suffixAgo: '',
  lessThanOneMinute: () => 'now',
  aboutAMinute: () => '1m',
  minutes: (n) => `${n}m`,
  aboutAnHour: () => '~1h',
  hours: (n) => `${n}h`,
  aDay: () => '~1d',
  days: (n) => `${n}d`,
  aboutAMonth: () => '~1mo',
  months: (n) => `${n}mo`,
  aboutAYear: () => '~1y',
  years: (n) => `${n}y`,
};

/**
 * Empty until `registerRelativeTimeMessages` runs, which `dateTimeFormat` does before each lookup.
 */
const registered = new Map<string, RelativeTimeMessages>();

/** Registers (again) the message sets the app formats with. */
export function registerRelativeTimeMessages(): void {
  // Setting the same key replaces its entry, so repeated calls do no harm.
  registered.set('en', EN);
  registered.set('en_short', EN_SHORT);
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  // `Math.round` takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The relative text of `elapsedMs` (now minus the time) in `messages`. */
export function formatElapsed(elapsedMs: number, messages: RelativeTimeMessages): string {
  // The units stay fractional here, because the limits below are tested on unrounded values.
  // Months count as 30 days and years as 365, both taken from days.
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const n = roundHalfAwayFromZero;

  let text: string;
  // Limits rise from branch to branch, so each one relies on the earlier ones having failed. A
  // time in the future has negative seconds and ends here. For example, 90 seconds fail the first
  // two tests and give 1.5 minutes, rounded to "2 minutes".
  if (seconds < 45) text = messages.lessThanOneMinute(n(seconds));
  else if (seconds < 90) text = messages.aboutAMinute(n(minutes));
  else if (minutes < 45) text = messages.minutes(n(minutes));
  else if (minutes < 90) text = messages.aboutAnHour(n(minutes));
  else if (hours < 24) text = messages.hours(n(hours));
  else if (hours < 48) text = messages.aDay(n(hours));
  else if (days < 30) text = messages.days(n(days));
  else if (days < 60) text = messages.aboutAMonth(n(days));
  else if (days < 365) text = messages.months(n(months));
  else if (years < 2) text = messages.aboutAYear(n(months));
  else text = messages.years(n(years));

  // Dropping empty parts avoids stray spaces: "now" stays "now", while "5 minutes" and "ago"
  // become "5 minutes ago".
  return [messages.prefixAgo, text, messages.suffixAgo].filter((part) => part !== '').join(' ');
}

/**
 * The relative time of `dateTime`, such as "5 minutes ago", in the messages of `locale`; an
 * unknown locale falls back to "en".
 */
export function dateTimeFormat(dateTime: Date, locale: string, now: Date = new Date()): string {
  registerRelativeTimeMessages();
  let messages = registered.get(locale);
  if (!messages) {
    console.log(`Locale [${locale}] has not been added, using [en] as fallback.`);
    messages = EN;
  }
  return formatElapsed(now.getTime() - dateTime.getTime(), messages);
}
