import { z } from 'zod';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** The page transition kinds the router can play. */
export const PageTransitionType = {
  fade: 'fade',
  rightToLeft: 'rightToLeft',
  leftToRight: 'leftToRight',
  topToBottom: 'topToBottom',
  bottomToTop: 'bottomToTop',
  scale: 'scale',
} as const;
export type PageTransitionType = (typeof PageTransitionType)[keyof typeof PageTransitionType];

/** How a page enters: whether it animates, with which kind, and for how long (ms). */
export interface TransitionInfo {
  readonly hasTransition: boolean;
  readonly transitionType: PageTransitionType;
  readonly duration: number;
}

export const TransitionInfo = {
  /** No transition of our own: the standard page change. */
  appDefault: { hasTransition: false, transitionType: 'fade', duration: 300 } as TransitionInfo,
  schema: z.object({
    hasTransition: z.boolean(),
    transitionType: z.enum(Object.values(PageTransitionType) as [PageTransitionType]),
    duration: z.number().nonnegative(),
  }),
};

/** An extra map entry that asks for `transitionType` over `duration` ms. */
export function withTransition(
  transitionType: PageTransitionType,
  duration: number,
): { [TRANSITION_INFO_KEY]: TransitionInfo } {
  return { [TRANSITION_INFO_KEY]: { hasTransition: true, transitionType, duration } };
}
