import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export const LOADING_ANIMATION = '/assets/images/animation_640_ldk0753t.gif';

/** The animated image screens show while their data loads: half the screen wide, centred. */
export function LoadingAnimation({ widthFraction = 0.5 }: { widthFraction?: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}
    >
      <img
        src={LOADING_ANIMATION}
        alt=""
        style={{ width: `${widthFraction * 100}vw`, maxWidth: 480 * widthFraction }}
      />
    </Box>
  );
}

/** The brand-purple spinner, 50 by 50, centred. */
export function BrandSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 2 }}>
      <CircularProgress size={50} aria-label="Loading" sx={{ color: 'fixed.brandPurple' }} />
    </Box>
  );
}
