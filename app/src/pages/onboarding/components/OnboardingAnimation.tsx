// The one module that reaches lottie-react: the onboarding page loads it lazily, so the
// engine (about 80 KB compressed) comes only with the animations.
import { Lottie } from 'lottie-react';
import { useMemo, useState } from 'react';
import type { AnimationFit } from '../onboardingPages';

const ASPECT: Record<AnimationFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
};

export interface OnboardingAnimationProps {
  src: string;
  fit: AnimationFit;
  /** A CSS height; the animation takes the full width. */
  height: string;
}

/** One page's looping animation; its state ("playing" once it runs) is on the element. */
export default function OnboardingAnimation({ src, fit, height }: OnboardingAnimationProps) {
  const [state, setState] = useState('loading');
  const subscriptions = useMemo(
    () => ({ newState: (event: { state: string }) => setState(event.state) }),
    [],
  );
  return (
    <Lottie
      src={src}
      autoplay
      loop
      rendererSettings={{ preserveAspectRatio: ASPECT[fit] }}
      subscriptions={subscriptions}
      aria-hidden
      data-animation-state={state}
      style={{ width: '100%', height, overflow: 'hidden' }}
    />
  );
}
