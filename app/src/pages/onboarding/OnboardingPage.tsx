/*
 * Puts the introduction's slides, the page dots and the "Skip" button on one screen. A single page
 * controller, held in the screen model, ties them together: swipes, dot taps and a double tap on
 * the button all move it, and both the slides and the dots redraw from it. A single tap on the
 * button leaves the screen instead. The animation component is loaded lazily, with a box of the
 * same height in its place until it is ready.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Suspense, lazy } from 'react';
import { useFFAppState } from '../../app_state';
import { loggedIn } from '../../auth';
import { screenEvents } from '../../backend/firebase_analytics';
import { BrandLogo } from '../../components/brand_logo/BrandLogo';
import { FFButton, useTapOrDoubleTap } from '../../core/controls';
import { useScreenModel } from '../../core/model';
import { useNav } from '../../core/nav';
import { FIXED_COLORS, override, useAppTheme } from '../../core/theme';
import { OnboardingModel } from './onboardingModel';
import { ONBOARDING_PAGES, type OnboardingPageContent } from './onboardingPages';
import { PageDots } from './components/PageDots';
import { SwipePageView } from './components/SwipePageView';

const events = screenEvents('onboarding');

// The engine comes in a chunk of its own, after the screen itself has drawn.
const OnboardingAnimation = lazy(() => import('./components/OnboardingAnimation'));

/**
 * Of the 60dvh for a page the animation takes 40dvh, which leaves 20dvh for the title, the
 * subtitle and the dots laid over the bottom edge. The swipe view hides what overflows, so taller
 * text would be cut off.
 */
const PAGE_AREA_HEIGHT = '60dvh';
const ANIMATION_HEIGHT = '40dvh';
const NEXT_PAGE_MS = 300;

/** Where every signed-out user lands: three pages that introduce the assistant, and "Skip". */
export function OnboardingPage() {
  // The controller lives in this model, so the page position outlasts the redraws of this
  // component.
  const model = useScreenModel(() => new OnboardingModel());
  useFFAppState();
  const nav = useNav();
  const theme = useAppTheme();

  // The first callback handles a tap and the second a double tap. They record different triggers
  // for the same button.
  const skip = useTapOrDoubleTap(
    () => {
      const chain = events.trigger('Button', 'SKIP_BTN', 'ON_TAP');
      chain.step('navigate_to');
      // Asked at the moment of the tap. Signed-in users get here too, through the profile's
      // "Onboarding" row, and go to their chats, not to the login.
      nav.pushNamed(loggedIn() ? 'allChats' : 'login');
    },
    () => {
      const chain = events.trigger('Button', 'SKIP_BTN', 'ON_DOUBLE_TAP');
      chain.step('page_view');
      // Slides on by one page over 300 ms through the shared controller, so the dots move with the
      // slide.
      model.pageViewController.nextPage(NEXT_PAGE_MS);
    },
  );

  // The swipe view and the dots must get the same controller, or they would show different pages.
  // The dots are positioned over the bottom of the page area, outside the swipe view, so they stay
  // put while the slides move. Titles serve as keys and so have to differ between pages.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'app.primaryBackground',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        py: 3,
      }}
    >
      <Box component="h1" sx={{ m: 0 }}>
        <BrandLogo />
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: PAGE_AREA_HEIGHT, flexShrink: 0 }}>
        <SwipePageView
          controller={model.pageViewController}
          label="Introduction"
          pages={ONBOARDING_PAGES.map((content) => (
            <OnboardingSlide key={content.title} content={content} />
          ))}
          sx={{ height: '100%' }}
        />
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <PageDots controller={model.pageViewController} />
        </Box>
      </Box>
      <FFButton
        text="Skip"
        onPressed={skip}
        options={{
          width: 300,
          height: 55,
          color: FIXED_COLORS.brandPurple,
          borderRadius: 30,
          elevation: 2,
          textStyle: override(theme.titleMedium, {
            fontFamily: 'Source Sans Pro',
            color: theme.primaryBtnText,
          }),
        }}
      />
    </Box>
  );
}

/** One page: its animation, title and subtitle, centred. */
function OnboardingSlide({ content }: { content: OnboardingPageContent }) {
  // The fallback box is as high as the animation, so the title and subtitle don't jump when the
  // lazy chunk arrives. Only the animation is inside `Suspense`, so the text can be read before
  // then.
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
      <Suspense fallback={<Box sx={{ height: ANIMATION_HEIGHT }} />}>
        <OnboardingAnimation src={content.animation} fit={content.fit} height={ANIMATION_HEIGHT} />
      </Suspense>
      <Typography
        component="h2"
        sx={{ ...theme.displaySmall, textAlign: 'center', lineHeight: 1.2, mt: 1 }}
      >
        {content.title}
      </Typography>
      <Typography
        sx={{ ...theme.titleSmall, color: 'app.secondaryText', textAlign: 'center', mt: 0.5 }}
      >
        {content.subtitle}
      </Typography>
    </Box>
  );
}
