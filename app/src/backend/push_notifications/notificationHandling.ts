import type { PageRouteName } from '../../core/nav';
import type { OpenedNotification } from '../../platform/messaging';
import { getInitialParameterData, parametersBuilderOf } from './parameterData';

/**
 * The ids of the notifications acted on in this run, shared by every page's handler, so a
 * notification reported twice (as the one that launched the app, and as opened) opens once.
 * Ids are never removed.
 */
export const handledMessageIds = new Set<string>();

/** The page a handler wraps, as the handling sees it. */
export interface HandlerPage {
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Covers the page with the splash, or takes the splash away. */
  showSplash(shown: boolean): void;
  /** Pushes the named route with the notification's parameters. */
  open(name: PageRouteName, params: Record<string, unknown>): void;
}

/**
 * Acts on one opened notification: once per message id, with the splash over the page while
 * its route's parameters are built, then the route it names is pushed. A notification naming
 * no route of the table opens nothing.
 */
export async function handlePushNotification(
  notification: OpenedNotification,
  page: HandlerPage,
): Promise<void> {
  if (handledMessageIds.has(notification.messageId)) return;
  handledMessageIds.add(notification.messageId);
  if (page.isShown()) page.showSplash(true);
  try {
    const initialPageName = notification.data['initialPageName'];
    const initialParameterData = getInitialParameterData(notification.data);
    const builder = parametersBuilderOf(initialPageName);
    if (!builder) return;
    const parameterData = await builder(initialParameterData);
    page.open(initialPageName as PageRouteName, parameterData.extra);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  } finally {
    if (page.isShown()) page.showSplash(false);
  }
}
