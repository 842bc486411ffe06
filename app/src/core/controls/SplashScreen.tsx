import { useAppTheme } from '../theme/useAppTheme';

export const SPLASH_LOGO = '/assets/images/Zentha_AI_Logo_Transparent.png';

/**
 * The full-screen splash: the logo centred on the palette's `background`, at most 0.4 of the
 * screen width, shrunk to fit but never enlarged.
 */
export function SplashScreen() {
  const theme = useAppTheme();
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.background,
      }}
    >
      <img
        src={SPLASH_LOGO}
        alt="Zentha AI"
        style={{ maxWidth: '40vw', maxHeight: '100%', width: 'auto', height: 'auto' }}
      />
    </div>
  );
}
