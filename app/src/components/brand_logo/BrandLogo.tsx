import { useAppTheme } from '../../core/theme';

/** The light logo, drawn on the dark palette's backgrounds. */
export const LOGO_ON_DARK = '/assets/images/Zentha_AI_Logo_Transparent.png';
/** The dark-on-light logo, drawn on the light palette's backgrounds. */
export const LOGO_ON_LIGHT = '/assets/images/Zentha_AI_Logo_Transparent_Black.png';

// The logo files' own proportions, so the space is kept before the image has loaded.
const LOGO_ASPECT_RATIO = '800 / 420';
// Beyond a phone's width the logo stops growing.
const WIDEST_SCREEN_PX = 480;

/**
 * The Zentha AI logo in the variant that reads on the palette in use, `widthFraction` of the
 * screen width wide.
 */
export function BrandLogo({ widthFraction = 0.5 }: { widthFraction?: number }) {
  const theme = useAppTheme();
  return (
    <img
      src={theme.brightness === 'dark' ? LOGO_ON_DARK : LOGO_ON_LIGHT}
      alt="Zentha AI"
      draggable={false}
      style={{
        display: 'block',
        width: `${widthFraction * 100}vw`,
        maxWidth: WIDEST_SCREEN_PX * widthFraction,
        height: 'auto',
        aspectRatio: LOGO_ASPECT_RATIO,
      }}
    />
  );
}
