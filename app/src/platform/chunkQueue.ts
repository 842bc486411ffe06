// The chunks of a streaming call as an async iterable: the adapter pushes them as they come
// and ends or fails the queue once the call has settled.

export interface ChunkQueue<T> extends AsyncIterable<T> {
  push(value: T): void;
  /** No more values: a reader waiting or coming later is done once it has read the rest. */
  end(): void;
  /** The reader meets `error` once it has read what came before. */
  fail(error: unknown): void;
}

type Waiter<T> = { resolve(result: IteratorResult<T>): void; reject(error: unknown): void };

export function createChunkQueue<T>(): ChunkQueue<T> {
  const values: T[] = [];
  const waiters: Waiter<T>[] = [];
  let ending: { error: unknown } | 'done' | undefined;

  const settleWaiters = () => {
    while (waiters.length && (values.length || ending)) {
      const waiter = waiters.shift()!;
      if (values.length) waiter.resolve({ value: values.shift()!, done: false });
      else if (ending === 'done') waiter.resolve({ value: undefined, done: true });
      else waiter.reject(ending!.error);
    }
  };

  return {
    push(value) {
      if (ending) return;
      values.push(value);
      settleWaiters();
    },
    end() {
      ending ??= 'done';
      settleWaiters();
    },
    fail(error) {
      ending ??= { error };
      settleWaiters();
    },
    [Symbol.asyncIterator]() {
      return {
        next: () =>
          new Promise<IteratorResult<T>>((resolve, reject) => {
            waiters.push({ resolve, reject });
            settleWaiters();
          }),
        // A reader that leaves early gets nothing more; the call itself goes on.
        return: async () => {
          values.length = 0;
          ending ??= 'done';
          return { value: undefined, done: true };
        },
      };
    },
  };
}
