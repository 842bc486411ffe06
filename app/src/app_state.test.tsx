/*
 * Exercises the app state against a real web secure store and through a React component. Each test
 * gets its own store name, and a restart is imitated by dropping the singleton and building a new
 * one over the same store. The persistence tests cover defaults, loading, the merge of entries
 * added too early, and failed writes. The notification tests show that screens and listeners react
 * to `update` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DEFAULT_SYSTEM_MESSAGE, FFAppState, useFFAppState } from './app_state';
import { installTestPlatform, resetPlatform } from './platform/testing';
import type { SecureStore } from './platform/secureStore';
import { createWebSecureStore } from './platform/web/secureStore';

/**
 * Counts up so that each test opens a store under a new name and sees nothing written by an
 * earlier one.
 */
let dbCount = 0;
let store: SecureStore;

/** A fresh app state over the same store, as after a restart. */
async function restart(): Promise<FFAppState> {
  // The order matters: without the reset, instance() would return the old object, and until
  // `loaded` settles the fields may still hold their defaults. Pending writes are not awaited
  // here, so call flushWrites() first when the new state has to see them.
  FFAppState.reset();
  const state = FFAppState.instance();
  await state.loaded;
  return state;
}

/** A secure store whose reads wait until `release` is called. */
function slowStore(inner: SecureStore): SecureStore & { release(): void } {
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is assigned before the object below is
  // built. Writes and deletes do not wait at the gate.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    read: async (key) => {
      await gate;
      return inner.read(key);
    },
    write: (key, value) => inner.write(key, value),
    delete: (key) => inner.delete(key),
    release,
  };
}

const trickyEntry = {
  message: 'Hello, "Zentha"\nsecond line, with commas',
  ts: 1700000000000,
  uid: 'u1',
  user: 'Ann',
};

beforeEach(() => {
  store = createWebSecureStore(`app-state-test-${++dbCount}`);
  // The platform has to be in place before a state is made, because the constructor immediately
  // asks it for the secure store.
  installTestPlatform({ secureStore: store });
  FFAppState.reset();
});
afterEach(() => {
  FFAppState.reset();
  resetPlatform();
});

describe('FFAppState persistence', () => {
  it('starts with the defaults on an empty store', async () => {
    const state = await restart();
    expect(state.appVersion).toBe(2050);
    expect(state.localChat).toEqual([]);
    expect(state.defaultSystemMessage).toBe(DEFAULT_SYSTEM_MESSAGE);
    expect(state.secureStorage).toBe(store);
  });

  it('is one object for the whole run', () => {
    expect(FFAppState.instance()).toBe(FFAppState.instance());
  });

  it('stores an entry with commas, quotes and line breaks quoted, and loads it back identical', async () => {
    const state = await restart();
    state.addToLocalChat(trickyEntry);
    await state.flushWrites();

    const json = JSON.stringify(trickyEntry);
    // JSON.stringify has already turned the line break into a backslash and an n, so it is the
    // commas and quotes that cause the CSV quoting here.
    expect(await store.read('ff_localChat')).toBe(`"${json.replaceAll('"', '""')}"`);
    expect((await restart()).localChat).toEqual([trickyEntry]);
  });

  it('loads an empty stored list as an empty list', async () => {
    await store.write('ff_localChat', '');
    expect((await restart()).localChat).toEqual([]);
  });

  it('reads the fields it never writes from the store', async () => {
    await store.write('ff_appVersion', '2051');
    await store.write('ff_defaultSystemMessage', 'Be brief.');
    const state = await restart();
    expect(state.appVersion).toBe(2051);
    expect(state.defaultSystemMessage).toBe('Be brief.');
  });

  it('keeps the default for an unparsable version', async () => {
    await store.write('ff_appVersion', 'latest');
    expect((await restart()).appVersion).toBe(2050);
  });

  it('replaces an undecodable item by {} and keeps the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The record splits into `{"a":1}` and `oops`. Items are decoded one by one, so the second
    // becomes {} without losing the first.
    await store.write('ff_localChat', '"{""a"":1}",oops');
    expect((await restart()).localChat).toEqual([{ a: 1 }, {}]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Can't decode persisted json\. Error: /),
    );
    log.mockRestore();
  });

  it('keeps an entry added before the stored list was read, after the stored entries', async () => {
    await store.write('ff_localChat', '"{""n"":1}"');
    const slow = slowStore(store);
    installTestPlatform({ secureStore: slow });
    FFAppState.reset();
    const state = FFAppState.instance();

    // The reads are still held, so the entry shows in memory at once but is queued instead of
    // written; writing now would overwrite the stored history.
    state.addToLocalChat({ n: 2 });
    expect(state.localChat).toEqual([{ n: 2 }]);
    slow.release();
    // `loaded` must come first. The merged list is queued for writing during the load, and
    // flushWrites() called earlier would return a promise that does not include that write.
    await state.loaded;
    await state.flushWrites();

    expect(state.localChat).toEqual([{ n: 1 }, { n: 2 }]);
    installTestPlatform({ secureStore: store });
    expect((await restart()).localChat).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('answers false and takes the entry out again when its write fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    installTestPlatform({
      secureStore: {
        ...store,
        // Reads still reach the real store, so loading succeeds and the rejected write is the one
        // failure under test.
        read: (k) => store.read(k),
        write: () => Promise.reject(new Error('disk full')),
        delete: (k) => store.delete(k),
      },
    });
    const state = await restart();
    // The caller learns the entry was not kept (and can give it back to the user), and no
    // later write stores it behind the caller's back.
    expect(await state.addToLocalChat({ n: 1 })).toBe(false);
    expect(state.localChat).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not store ff_localChat: Error: disk full');
    log.mockRestore();
  });
});

describe('FFAppState notifications', () => {
  // Rendered without a context provider, so the hook falls back to the singleton. The tests
  // therefore call restart() before rendering, to have the component and the test share one
  // object.
  function CurrentMessage() {
    const state = useFFAppState();
    return <p>{`message: ${state.currentMessage}, chats: ${state.localChat.length}`}</p>;
  }

  // The last two rows do change the state, but the screen keeps its old text because neither
  // change notifies. For example, localChat holds one entry while the screen still shows 0.
  it.each([
    [
      'update',
      'message: hi, chats: 0',
      (s: FFAppState) => s.update((st) => (st.currentMessage = 'hi')),
    ],
    ['direct assignment', 'message: , chats: 0', (s: FFAppState) => (s.currentMessage = 'hi')],
    ['addToLocalChat', 'message: , chats: 0', (s: FFAppState) => s.addToLocalChat({ n: 1 })],
  ])('after %s the listening screen shows %j', async (_name, shown, change) => {
    const state = await restart();
    render(<CurrentMessage />);
    act(() => change(state));
    expect(screen.getByText(shown)).toBeTruthy();
    // Lets the write started by the addToLocalChat row finish before the platform is reset.
    await state.flushWrites();
  });

  it('notifies every listener on update, and only then', async () => {
    const state = await restart();
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    state.currentMessage = 'direct';
    state.update(() => {});
    unsubscribe();
    state.update(() => {});
    // One call out of three changes: the direct assignment is silent, the first update notifies,
    // and the second comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
