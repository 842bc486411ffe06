/*
 * Imitates browser moves by rewriting the current entry's idx and key, then checks what is
 * reported before and after settling, which records the position later entries are compared with.
 * The history state is shared, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistoryArrival, type Arrival } from './historyArrival';

function setEntry(idx: number, key: string): void {
  window.history.replaceState({ idx, key }, '');
}

afterEach(() => {
  window.history.replaceState(null, '');
});

describe('browserHistoryArrival', () => {
  it('is a visit until a navigation has settled, and on the settled entry', () => {
    setEntry(3, 'first');
    const history = browserHistoryArrival();
    expect(history.arrival()).toBe('visit');
    history.settle();
    expect(history.arrival()).toBe('visit');
  });

  it.each<[string, number, Arrival]>([
    ['Back with entries before it', 1, 'back'],
    ['Back onto the first entry', 0, 'history'],
    ['Forward', 3, 'history'],
  ])('%s (entry %s after entry 2) is %s', (_label, index, arrival) => {
    setEntry(2, 'settled');
    const history = browserHistoryArrival();
    history.settle();
    // Against settled 2, entry 1 is lower yet above 0, so "back"; 0 and 3 fail one of those tests.
    setEntry(index, 'reached');
    expect(history.arrival()).toBe(arrival);
  });

  it('a page loaded by Back or Forward counts as such until its entry is replaced', () => {
    const state: { idx: number; key: string } = { idx: 4, key: 'restored' };
    // A stand-in window: jsdom can't load a page by Back.
    const win = {
      history: { state, go: () => {} },
      performance: { getEntriesByType: () => [{ type: 'back_forward' }] },
    };
    const history = browserHistoryArrival(win as unknown as Window);
    expect(history.arrival()).toBe('history');
    history.settle();
    expect(history.arrival()).toBe('history');
    // The index still equals the settled 4, so only the key, compared with the one read at
    // creation, changes the answer.
    state.key = 'replaced';
    expect(history.arrival()).toBe('visit');
  });
});
