import { platform } from '../../platform';
import type { ScreenRect } from '../../platform/share';

const OVERFLOW_LIMIT = 75;
/** Screens narrower than this (CSS pixels) count as phones. */
export const PHONE_WIDTH_LIMIT = 479;

/** `text` whole up to 75 characters; longer, its first 75 followed by "…". */
export function maybeHandleOverflow(text: string): string {
  const chars = Array.from(text);
  return chars.length > OVERFLOW_LIMIT ? `${chars.slice(0, OVERFLOW_LIMIT).join('')}…` : text;
}

/** True on screens narrower than 479 px when `phone` is set; false from 479 px up. */
export function responsiveVisibility(screenWidth: number, phone = true): boolean {
  return screenWidth < PHONE_WIDTH_LIMIT ? phone : false;
}

/** The current date and time (shown in the device's time zone). */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** A text controller's text, or "" when there is no controller. */
export function textOf(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** Where `element` is on screen; null when there is none or it has no layout yet. */
export function getControlBoundingBox(element: Element | null | undefined): ScreenRect | null {
  if (!element || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** Failure of `launchURL`. */
export class LaunchUrlError extends Error {
  readonly code = 'launch-url-failed';
}

/** Parses `url` and asks the platform to open it. */
export async function launchURL(url: string): Promise<void> {
  let cause: unknown = 'the platform refused it';
  try {
    if (await platform('urlLauncher').launch(new URL(url))) return;
  } catch (error) {
    cause = error instanceof Error ? error.message : error;
  }
  throw new LaunchUrlError(`Could not launch ${url}: ${String(cause)}`);
}
