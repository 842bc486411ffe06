import { useSyncExternalStore } from 'react';

/**
 * The text of one input field, owned by a screen model so that it outlives redraws and is
 * released with the model. Fields bind to it with `useTextController`.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (this.disposed || text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Puts `text` back in a field that is still empty; what the user typed since stays. */
  refill(text: string): void {
    if (this.value === '') this.text = text;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every listener; later writes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The controller's text, re-rendering the caller on every change. */
export function useTextController(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
