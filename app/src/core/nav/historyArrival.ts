// Whether the entry being visited was reached by Back or Forward. The browser router keeps
// each entry's position in the session history ("idx" in the entry's state); an entry whose
// position differs from the last settled one was reached by moving through the history.

/**
 * How the browser reached the entry being visited: a new visit (a link, a push, a replace, a
 * reload), Back with an earlier entry of the app before it, or any other move through the
 * history (Forward, Back onto the first entry, a page brought back by Back or Forward).
 */
export type Arrival = 'visit' | 'back' | 'history';

export interface HistoryArrival {
  /** How the entry in the address bar was reached. */
  arrival(): Arrival;
  /** Notes the entry in the address bar as reached (a navigation has settled). */
  settle(): void;
  /** Goes one entry back. */
  stepBack(): void;
}

/** For routers that own no browser history (memory routers): every visit is a new one. */
export const VISITS_ONLY: HistoryArrival = {
  arrival: () => 'visit',
  settle: () => {},
  stepBack: () => {},
};

interface EntryState {
  idx?: unknown;
  key?: unknown;
}

function entryState(win: Window): EntryState {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

function entryIndex(win: Window): number | null {
  const index = entryState(win).idx;
  return typeof index === 'number' ? index : null;
}

/** Whether the browser loaded this page by Back or Forward (not from its page cache). */
function loadedByTraversal(win: Window): boolean {
  const [entry] = win.performance?.getEntriesByType?.('navigation') ?? [];
  return (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
}

/** Reads the arrival from the browser's session history of `win`. */
export function browserHistoryArrival(win: Window = window): HistoryArrival {
  const firstEntryKey = entryState(win).key;
  const firstEntryByTraversal = loadedByTraversal(win);
  let settledIndex: number | null = null;
  return {
    arrival() {
      const index = entryIndex(win);
      if (settledIndex !== null && index !== null && index !== settledIndex) {
        return index < settledIndex && index > 0 ? 'back' : 'history';
      }
      const onFirstEntry = entryState(win).key === firstEntryKey;
      return firstEntryByTraversal && onFirstEntry ? 'history' : 'visit';
    },
    settle() {
      settledIndex = entryIndex(win);
    },
    stepBack() {
      win.history.go(-1);
    },
  };
}
