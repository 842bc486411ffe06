// The two quick question screens are one screen; this table is everything that differs.
import type { RouteName } from '../../core/nav/routeTable';

export interface QuickQuestionVariant {
  /** The route, which also names the screen's events. */
  readonly routeName: Extract<RouteName, 'zenthaQuery' | 'zz_zenthaChatQuick'>;
  /** Identifier of the share icon on reply cards, as its trigger event spells it. */
  readonly shareIconId: string;
  /** What an empty history shows: nothing, or the logo in the middle. */
  readonly emptyHistory: 'nothing' | 'logo';
  /** An empty panel below the list as tall as the list, which so gets half the space. */
  readonly panelBelowList: boolean;
  /** Whether a reply is handed to `streamResponse` before it is stored. */
  readonly streamsResponse: boolean;
  /** Palette colour of the app bar title. */
  readonly titleColor: 'app.primaryBtnText' | 'app.primaryText';
}

/** Opened from the profile's "Quick Chat" row. */
export const ZENTHA_QUERY: QuickQuestionVariant = {
  routeName: 'zenthaQuery',
  shareIconId: 'Icon_sr29cqi3',
  emptyHistory: 'nothing',
  panelBelowList: true,
  streamsResponse: true,
  titleColor: 'app.primaryBtnText',
};

/** Its twin, reachable only through its route (a link, a notification). */
export const ZZ_ZENTHA_CHAT_QUICK: QuickQuestionVariant = {
  routeName: 'zz_zenthaChatQuick',
  shareIconId: 'Icon_uhref53f',
  emptyHistory: 'logo',
  panelBelowList: false,
  streamsResponse: false,
  // The headline style's own colour.
  titleColor: 'app.primaryText',
};
