/*
 * Shows one generated picture as a card, with a loading notice until the browser has fetched it.
 * The card's one piece of state is whether the image has loaded; the image's own load event sets
 * it, which swaps the notice for the tappable picture. Expanding and saving are left to the
 * callbacks of the parent, so the card knows nothing of the chains behind them. The save button
 * and the description are there from the start, before the picture is visible.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FFButton } from '../../../core/controls';
import { useAppTheme } from '../../../core/theme';
import { FIXED_COLORS } from '../../../core/theme/palette';
import { override } from '../../../core/theme/textStyle';

export const IMAGE_LOADING_ANIMATION = '/assets/images/loading-animation-small.gif';

export interface GeneratedImageCardProps {
  url: string;
  /**
   * Used twice: as the caption under the button and in the image's alternative text, so screen
   * readers hear what was asked for.
   */
  description: string;
  onExpand(): void;
  onSave(): Promise<void>;
}

/** The generated picture (tap: full screen), "Save Image" and the description it was made from. */
export function GeneratedImageCard({
  url,
  description,
  onExpand,
  onSave,
}: GeneratedImageCardProps) {
  const theme = useAppTheme();
  // Goes from false to true once and is never set back, so a parent that changes the url must also
  // mount a new card, for example by using the url as the key.
  const [loaded, setLoaded] = useState(false);
  // The image element is rendered from the start and merely hidden with display none: the browser
  // still fetches it, and its load event is what reveals it. Rendering it only once loaded would
  // mean the event never came.
  return (
    <Paper
      elevation={3}
      sx={{
        m: 1.5,
        flexShrink: 0,
        borderRadius: '30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pb: 2,
        bgcolor: 'app.secondaryBackground',
        backgroundImage: 'none',
        overflow: 'hidden',
      }}
    >
      {loaded ? null : (
        <Box
          role="progressbar"
          aria-label="Loading the picture"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            px: 2,
            pt: 4,
            pb: 2,
          }}
        >
          <img src={IMAGE_LOADING_ANIMATION} alt="" width={100} height={100} />
          <Typography sx={{ ...theme.bodyMedium, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Please wait while the image loads,\nthis may take a few minutes.'}
          </Typography>
        </Box>
      )}
      <ButtonBase
        aria-label="Show the picture full screen"
        onClick={onExpand}
        sx={{
          maxWidth: '100%',
          borderTopLeftRadius: '30px',
          borderTopRightRadius: '30px',
          overflow: 'hidden',
          // Until it has loaded, the animation above stands in for it.
          display: loaded ? 'block' : 'none',
        }}
      >
        <img
          src={url}
          alt={`Generated picture: ${description}`}
          data-hero-tag={url}
          onLoad={() => setLoaded(true)}
          style={{ display: 'block', maxWidth: '100%', height: 'auto', objectFit: 'scale-down' }}
        />
      </ButtonBase>
      <FFButton
        text="Save Image"
        onPressed={onSave}
        options={{
          width: 130,
          height: 40,
          color: FIXED_COLORS.brandPurple,
          textStyle: override(theme.titleSmall, {
            fontFamily: 'Source Sans Pro',
            color: theme.primaryBtnText,
          }),
          elevation: 2,
        }}
      />
      <Typography
        sx={{ ...theme.bodyMedium, textAlign: 'center', px: 2, overflowWrap: 'anywhere' }}
      >
        {`Description: ${description}`}
      </Typography>
    </Paper>
  );
}
