// How many messages one socket may send: a bucket that holds two seconds' worth (a client
// re-sending every listener after a reconnect sends them all at once) and refills at the
// allowed rate. A message past it is dropped; a client that goes on sending as much again
// after its messages were dropped is not slowing down, and its connection ends.

export type Admission = 'handle' | 'drop' | 'close';

export interface MessageRate {
  /** What to do with the message arriving now. */
  admit(): Admission;
}

export function createMessageRate(perSecond: number, now: () => number = Date.now): MessageRate {
  const capacity = 2 * perSecond;
  let tokens = capacity;
  let at = now();
  let dropped = 0;
  return {
    admit() {
      const time = now();
      tokens = Math.min(capacity, tokens + ((time - at) / 1000) * perSecond);
      at = time;
      if (tokens >= 1) {
        tokens -= 1;
        // A client that came back under the rate starts with a clean slate.
        if (tokens >= perSecond) dropped = 0;
        return 'handle';
      }
      dropped += 1;
      return dropped > capacity ? 'close' : 'drop';
    },
  };
}
