import { useContext, useSyncExternalStore } from 'react';
import { FFAppStateContext } from './appStateContext';
import { platform } from './platform';
import type { SecureStore } from './platform/secureStore';
import {
  decodeInteger,
  decodeJsonItem,
  decodeTextList,
  encodeJsonList,
  type JsonValue,
} from './appStateCodec';

export type { JsonValue } from './appStateCodec';

export const DEFAULT_SYSTEM_MESSAGE =
  'You are funny, friendly and knowledgeable person called Zentha. You always respond gracefully, elegantly and use positive words to express your feelings, even when the user is not friendly or says foul language.';

const KEY_APP_VERSION = 'ff_appVersion';
const KEY_LOCAL_CHAT = 'ff_localChat';
const KEY_DEFAULT_SYSTEM_MESSAGE = 'ff_defaultSystemMessage';

type Listener = () => void;

let instance: FFAppState | null = null;

/**
 * The app's global state. Only `update` notifies listeners; direct assignments and
 * `addToLocalChat` notify nobody. Three fields are loaded from the secure store in the
 * background when the object is made.
 */
export class FFAppState {
  currentMessage = '';
  openAiResponse = '';
  openAiResponseJson: JsonValue | undefined = undefined;
  voiceMessage = '';

  private _appVersion = 2050;
  private _localChat: JsonValue[] = [];
  private _defaultSystemMessage = DEFAULT_SYSTEM_MESSAGE;

  /** The secure store the persisted fields live in; set as soon as construction returns. */
  secureStorage!: SecureStore;

  private readonly listeners = new Set<Listener>();
  private version = 0;
  private localChatLoaded = false;
  /** Entries added before the stored list was read; they are kept after it. */
  private addedBeforeLoad: { item: JsonValue; settle: (stored: boolean) => void }[] = [];
  private writes: Promise<void> = Promise.resolve();
  /** Settles when the background load has finished (tests and diagnostics). */
  readonly loaded: Promise<void>;

  /** The singleton, made on first access. */
  static instance(): FFAppState {
    instance ??= new FFAppState();
    return instance;
  }

  /** Forgets the singleton, so the next access reads the store afresh (tests). */
  static reset(): void {
    instance = null;
  }

  private constructor() {
    this.loaded = this.initializePersistedState().catch((error: unknown) => {
      console.log(`Could not load the persisted app state: ${String(error)}`);
      this.finishLocalChatLoad(null);
    });
  }

  get appVersion(): number {
    return this._appVersion;
  }
  get localChat(): readonly JsonValue[] {
    return this._localChat;
  }
  get defaultSystemMessage(): string {
    return this._defaultSystemMessage;
  }

  /** Loads the persisted fields; the constructor starts it once. */
  async initializePersistedState(): Promise<void> {
    this.secureStorage = platform('secureStore');
    const appVersion = decodeInteger(await this.secureStorage.read(KEY_APP_VERSION));
    if (appVersion !== null) this._appVersion = appVersion;

    const stored = await decodeTextList(await this.secureStorage.read(KEY_LOCAL_CHAT));
    this.finishLocalChatLoad(stored ? stored.map(decodeJsonItem) : null);

    const message = await this.secureStorage.read(KEY_DEFAULT_SYSTEM_MESSAGE);
    if (message !== null) this._defaultSystemMessage = message;
  }

  /** Runs `change`, then notifies every listener. The only operation that notifies. */
  update(change: (state: FFAppState) => void): void {
    change(this);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Appends `item` and starts writing the whole list; nobody is notified. Settles with
   * whether the list with `item` was stored; an entry that could not be stored is taken out
   * again, so no later write stores it behind the caller's back.
   */
  addToLocalChat(item: JsonValue): Promise<boolean> {
    this._localChat = [...this._localChat, item];
    const written = !this.localChatLoaded
      ? // Writing now would replace the stored history with this one entry; the entry is
        // merged after the stored list and written once the read is done.
        new Promise<boolean>((settle) => this.addedBeforeLoad.push({ item, settle }))
      : this.persistLocalChat();
    return written.then((stored) => {
      if (!stored) this._localChat = this._localChat.filter((entry) => entry !== item);
      return stored;
    });
  }

  /** Registers `listener` for `update`; returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes on every `update`, for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.version;

  private finishLocalChatLoad(stored: JsonValue[] | null): void {
    if (this.localChatLoaded) return;
    this.localChatLoaded = true;
    const added = this.addedBeforeLoad;
    this.addedBeforeLoad = [];
    if (stored) this._localChat = [...stored, ...added.map(({ item }) => item)];
    if (added.length === 0) return;
    void this.persistLocalChat().then((written) => {
      for (const { settle } of added) settle(written);
    });
  }

  /** Writes the whole list after every write started before; settles with whether it was. */
  private persistLocalChat(): Promise<boolean> {
    const text = encodeJsonList(this._localChat);
    // Writes go one after another, so the newest list is always the last one stored.
    const written = this.writes
      .then(() => this.secureStorage.write(KEY_LOCAL_CHAT, text))
      .then(
        () => true,
        (error: unknown) => {
          console.log(`Could not store ${KEY_LOCAL_CHAT}: ${String(error)}`);
          return false;
        },
      );
    this.writes = written.then(() => undefined);
    return written;
  }

  /** Settles once every write started so far has finished (tests). */
  flushWrites(): Promise<void> {
    return this.writes;
  }
}

/**
 * The app state for a component: re-renders the caller after every `update`, and only then.
 */
export function useFFAppState(): FFAppState {
  const state = useContext(FFAppStateContext) ?? FFAppState.instance();
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
