/** One question or answer of the quick-question history, as kept on the device. */
export interface LocalHistoryEntry {
  message: string;
  /** Local date and time, ISO 8601 without a zone designator. */
  ts: string;
  uid: string;
  user: string;
  [key: string]: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `time` in local time as "YYYY-MM-DDTHH:mm:ss.SSS". */
export function localIsoDateTime(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}` +
    `.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A local history entry for `message`, written by `user` (`uid`) at `ts`. */
export function convertToJsonAction(
  message: string,
  ts: Date,
  uid: string,
  user: string,
): LocalHistoryEntry {
  return { message, ts: localIsoDateTime(ts), uid, user };
}
