import { useSyncExternalStore } from 'react';

/**
 * An assistant reply while it is being written: its text so far, which the rows showing it
 * follow on their own (the screen need not redraw for every piece), and the switch that
 * stops the request.
 */
export class GrowingReply {
  private readonly abort = new AbortController();
  private readonly listeners = new Set<() => void>();
  private value = '';
  private done = false;
  private changes = 0;

  /** Ends the request when the reply is stopped. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get text(): string {
    return this.value;
  }

  /** Whether the request has settled (complete, stopped or failed). */
  get ended(): boolean {
    return this.done;
  }

  /** The whole text so far; ignored once the reply has ended. */
  write(text: string): void {
    if (this.done || text === this.value) return;
    this.value = text;
    this.notify();
  }

  /** Asks for the request to end; what arrived stays. */
  stop(): void {
    this.abort.abort();
  }

  /** The request has settled; `text`, when given, is the reply as it is kept. */
  end(text?: string): void {
    if (this.done) return;
    if (text !== undefined) this.value = text;
    this.done = true;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the changes, so a view can tell that something changed. */
  get version(): number {
    return this.changes;
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

const NO_REPLY = { text: '', ended: true } as const;
const noChanges = () => () => {};

/**
 * The reply as it stands, re-rendering the caller each time more of it arrives or it ends;
 * without a reply, an empty one that has ended.
 */
export function useGrowingReply(reply: GrowingReply | null): { text: string; ended: boolean } {
  useSyncExternalStore(reply?.subscribe ?? noChanges, () => reply?.version ?? 0);
  return reply ? { text: reply.text, ended: reply.ended } : NO_REPLY;
}
