/*
 * Draws the image screen's empty state: a heading, an invitation and a row of example cards that
 * scrolls sideways. The content is fixed; the cards are mapped from `IMAGE_EXAMPLES`, and the
 * component takes no props and queries no data. Its model holds no values, and one extra redraw is
 * asked for after mounting.
 */
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useRedraw, useScreenModel } from '../../core/model';
import { fontStack } from '../../core/theme/textStyle';
import { EmptyImageListModel } from './emptyImageListModel';

/** The example pictures, each with the description that made it. */
export const IMAGE_EXAMPLES = [
  {
    picture: '/assets/images/dalle-example-2.webp',
    caption: 'A 3D render of an astronaut walking in a green desert',
  },
  {
    picture: '/assets/images/dalle-example-3.webp',
    caption: 'A Shiba Inu dog wearing a beret and black turtleneck',
  },
  {
    picture: '/assets/images/dalle-example-1.webp',
    caption:
      '3D render of a cute tropical fish in an aquarium on a dark blue background, digital art',
  },
  {
    picture: '/assets/images/dalle-example-4.png',
    caption:
      'A sunlit indoor lounge area with a pool with clear water and another pool with translucent pastel pink water, next to a big window, digital art',
  },
] as const;

/** What the image screen shows before it has a picture: an invitation and four examples. */
export function EmptyImageList() {
  // The returned model is not kept, as `EmptyImageListModel` has no fields to draw from.
  useScreenModel(() => new EmptyImageListModel(), EmptyImageListModel);
  // `redraw` serves as the effect and as its own dependency, so it has to be the same function on
  // each render; a new one every time would run the effect again after each redraw, without end.
  // React also takes an effect's return value as its cleanup, so `redraw` must return nothing.
  const redraw = useRedraw();
  // Redrawn once after the first frame, as the screen expects of it.
  useEffect(redraw, [redraw]);
  // Cards may not shrink (`0 0 70vw`), which is what makes the row overflow and scroll. On a 400
  // px wide screen a card is 280 px wide, so part of the next one stays in view; from 600 px on,
  // the 420 px cap holds. Within a card, `minHeight: 0` lets the picture give way so that the
  // caption keeps its room. The empty `alt` avoids reading out a picture whose caption says the
  // same. The picture path is the React key, so no two examples may share one. `pre-line` turns
  // the blank line in the invitation into a visible gap.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
        pt: 3,
        pb: 2,
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: fontStack('Lexend Deca'),
          fontSize: 20,
          fontWeight: 500,
          color: 'app.primaryText',
          px: 3,
        }}
      >
        Become an Artist!
      </Typography>
      <Typography
        sx={{
          fontFamily: fontStack('Source Sans Pro'),
          fontWeight: 400,
          fontSize: 14,
          color: 'app.primaryText',
          whiteSpace: 'pre-line',
          px: 3,
        }}
      >
        {
          'Share your imagination and Zentha will do all the hard work. Zentha AI will enhance your input to generate a more vivid and detailed image.\n\nSo let your imagination run free!'
        }
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'app.primaryText' }}>
        <WbSunnyOutlined sx={{ fontSize: 24 }} />
        <Typography
          component="h3"
          sx={{ fontFamily: fontStack('Lexend Deca'), fontSize: 14, fontWeight: 400 }}
        >
          Examples
        </Typography>
      </Box>
      <Box
        role="list"
        aria-label="Examples"
        sx={{
          alignSelf: 'stretch',
          height: '80dvh',
          display: 'flex',
          gap: 2,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          px: 2,
          py: 1,
        }}
      >
        {IMAGE_EXAMPLES.map((example) => (
          <Paper
            key={example.picture}
            role="listitem"
            elevation={3}
            sx={{
              flex: '0 0 70vw',
              maxWidth: 420,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              borderRadius: 2,
              bgcolor: 'app.secondaryBackground',
              backgroundImage: 'none',
              scrollSnapAlign: 'center',
            }}
          >
            <Box
              component="img"
              src={example.picture}
              alt=""
              sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', display: 'block' }}
            />
            <Typography
              sx={{
                fontFamily: fontStack('Source Sans Pro'),
                fontSize: 14,
                color: 'app.primaryText',
                textAlign: 'center',
                p: 1.5,
              }}
            >
              {example.caption}
            </Typography>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}
