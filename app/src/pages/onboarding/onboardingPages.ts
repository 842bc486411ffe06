/** How an animation fills its box: shrunk to fit whole, or covering it and cut. */
export type AnimationFit = 'contain' | 'cover';

export interface OnboardingPageContent {
  /** Under the app's public folder. */
  readonly animation: string;
  readonly fit: AnimationFit;
  readonly title: string;
  readonly subtitle: string;
}

/** The three pages a signed-out user swipes through, in order. */
export const ONBOARDING_PAGES: readonly OnboardingPageContent[] = [
  {
    animation: '/assets/lottie_animations/Knowledge_Animation.json',
    fit: 'contain',
    title: 'Search for any topic',
    subtitle: 'and find answers instantly',
  },
  {
    animation: '/assets/lottie_animations/Interact_Animation.json',
    fit: 'contain',
    title: 'Interact in Natural Language',
    subtitle: 'for a seamless experience',
  },
  {
    animation: '/assets/lottie_animations/Share_Animation_(1).json',
    fit: 'cover',
    title: 'Save & Share',
    subtitle: 'information with friends & family',
  },
];
