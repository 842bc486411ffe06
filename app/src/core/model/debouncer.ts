/**
 * Runs an action once things have been quiet for a while, one timer per key: a new call with
 * the same key restarts that key's wait. Owned by a screen model and disposed with it, so no
 * timer fires after its screen closed.
 */
export class KeyedDebouncer {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private disposed = false;

  debounce(key: string, delayMs: number, action: () => void): void {
    if (this.disposed) return;
    clearTimeout(this.timers.get(key));
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        action();
      }, delayMs),
    );
  }

  /** Whether an action of `key` is waiting. */
  pending(key: string): boolean {
    return this.timers.has(key);
  }

  /** The keys with an action waiting. */
  keys(): string[] {
    return [...this.timers.keys()];
  }

  cancel(key: string): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
