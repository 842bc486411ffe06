/** How a move to another page is drawn: its length and CSS easing. */
export interface PageAnimation {
  readonly durationMs: number;
  readonly easing: string;
}

/**
 * The page a page view shows, one page per view width: where it starts, which page it is on,
 * and moves to another page, drawn by the view that listens. Kept by the screen's model, so
 * the page survives redraws.
 */
export class PageController {
  private current: number;
  private move: PageAnimation | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.current = this.clamp(initialPage);
  }

  /** The page shown, or being moved to. */
  get page(): number {
    return this.current;
  }

  /** How the latest move is drawn; null for a jump (or a drag, which draws itself). */
  get animation(): PageAnimation | null {
    return this.move;
  }

  /** Moves to `page` (kept within the pages) over `durationMs` with `easing`. */
  animateToPage(page: number, durationMs: number, easing = 'ease'): void {
    this.set(page, { durationMs, easing });
  }

  /** The page after the current one; on the last page it stays. */
  nextPage(durationMs: number, easing = 'ease'): void {
    this.animateToPage(this.current + 1, durationMs, easing);
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    this.set(page, null);
  }

  /** Calls `listener` after every move; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every move, for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(Math.round(page), 0), this.pageCount - 1);
  }

  private set(page: number, move: PageAnimation | null): void {
    this.current = this.clamp(page);
    this.move = move;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
