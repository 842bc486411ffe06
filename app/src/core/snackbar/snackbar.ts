// The app-wide snack bar messenger: one message at a time, later ones waiting their turn,
// like a scaffold messenger. Screens call `showSnackBar`; the root mounts `<SnackbarHost/>`.
import { BehaviorSubject, Observable } from 'rxjs';
import type { PaletteColors } from '../theme/palette';

/** How long a message stays up unless said otherwise. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/** A palette colour by name, so that the message follows the theme in use. */
export type SnackBarColor = `app.${keyof PaletteColors}` | 'transparent';

/** How a message looks; left out, the snack bar's standard look. */
export interface SnackBarStyle {
  readonly color?: SnackBarColor;
  readonly background?: SnackBarColor;
  /** A font family name such as "Source Sans Pro". */
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface SnackBarOptions {
  durationMs?: number;
  style?: SnackBarStyle;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly style: SnackBarStyle;
}

interface SnackBarState {
  readonly current: SnackBarMessage | null;
  readonly waiting: readonly SnackBarMessage[];
}

const state = new BehaviorSubject<SnackBarState>({ current: null, waiting: [] });
let nextId = 1;

/** Shows `text` now, or after the messages already queued. */
export function showSnackBar(
  text: string,
  { durationMs = DEFAULT_SNACK_BAR_MS, style = {} }: SnackBarOptions = {},
): void {
  const message: SnackBarMessage = { id: nextId++, text, durationMs, style };
  const { current, waiting } = state.value;
  state.next(current ? { current, waiting: [...waiting, message] } : { current: message, waiting });
}

/** Hides the message shown now; the next queued one, if any, takes its place. */
export function hideCurrentSnackBar(): void {
  const { waiting } = state.value;
  state.next({ current: waiting[0] ?? null, waiting: waiting.slice(1) });
}

/** Removes the shown message once its time is up, unless it was already replaced. */
export function snackBarTimedOut(id: number): void {
  if (state.value.current?.id === id) hideCurrentSnackBar();
}

/** Drops every message (tests, sign-out of the whole UI). */
export function clearSnackBars(): void {
  state.next({ current: null, waiting: [] });
}

/** The message shown now, or null. */
export function currentSnackBar(): SnackBarMessage | null {
  return state.value.current;
}

/** The shown message, on every change. */
export const currentSnackBar$: Observable<SnackBarMessage | null> = new Observable((subscriber) =>
  state.subscribe((s) => subscriber.next(s.current)),
);
