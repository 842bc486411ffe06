import Box from '@mui/material/Box';
import { useState } from 'react';
import { queryContentRecordOnce } from '../../backend/backend';
import { screenEvents } from '../../backend/firebase_analytics';
import { AppBarBackButton, LoadingAnimation, PageAppBar } from '../../core/controls';
import { useOnOpen, useRedraw } from '../../core/model';
import { useNav } from '../../core/nav';
import { fontStack } from '../../core/theme/textStyle';
import { useAppTheme } from '../../core/theme';
import type { LegalText } from './legalParties';

export interface ContentPageProps {
  /** The route name, which names the screen's events ("privacyPolicy"). */
  screen: 'privacyPolicy' | 'termsOfService';
  title: string;
  /** The `contentName` the page's content document is looked up by. */
  contentName: string;
  /** The page's own text, shown once the look-up is done, whatever it found. */
  text: LegalText;
}

/**
 * A page of the app's built-in legal text under the purple app bar. The content document of
 * its name is looked up once per opening; its loading animation stays while that runs (and
 * when it fails). The back arrow returns to the screen the page was opened from.
 */
export function ContentPage({ screen, title, contentName, text }: ContentPageProps) {
  const theme = useAppTheme();
  const nav = useNav();
  const redraw = useRedraw();
  const [looked, setLooked] = useState(false);
  const events = screenEvents(screen);
  const textStyle = {
    ...theme.bodyMedium,
    fontFamily: fontStack('Source Sans Pro'),
    fontSize: 16,
    lineHeight: 1.5,
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
  } as const;

  useOnOpen(async () => {
    redraw();
    await queryContentRecordOnce((content) => content.where('contentName', '==', contentName));
    setLooked(true);
  });

  function back() {
    const chain = events.trigger('IconButton', 'arrow_back_rounded_ICN', 'ON_TAP');
    chain.step('navigate_back');
    // Opened by its address, the page has no screen of the app below it: the start then.
    if (nav.canPop()) nav.pop();
    else nav.goNamed('_initialize');
  }

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'app.primaryBackground',
      }}
    >
      <PageAppBar title={title} leading={<AppBarBackButton onPress={back} />} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {looked ? (
          <Box
            component="article"
            sx={{
              '& p, & h2': { ...textStyle, m: 0 },
              '& h2': { fontWeight: 600, mt: 3, mb: 1 },
              '& p + p': { mt: 2 },
              flexShrink: 0,
              px: 2.5,
              py: 3,
              maxWidth: 720,
              mx: 'auto',
            }}
          >
            {paragraphs(text.intro)}
            {text.sections.map((section) => (
              <section key={section.heading}>
                <h2>{section.heading}</h2>
                {paragraphs(section.body)}
              </section>
            ))}
          </Box>
        ) : (
          <LoadingAnimation />
        )}
      </Box>
    </Box>
  );
}

/** Blank-line separated paragraphs of `text`. */
function paragraphs(text: string) {
  return text.split('\n\n').map((paragraph, index) => <p key={index}>{paragraph}</p>);
}
