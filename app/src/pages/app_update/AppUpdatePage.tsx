// The update screen: the latest version's description and a link to the store page; the way
// to go on with this version shows only when the remote configuration lets the user skip.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { screenEvents } from '../../backend/firebase_analytics';
import { FFButton, UnfocusArea } from '../../core/controls';
import { LOADING_ANIMATION } from '../../core/controls/Loading';
import { launchURL } from '../../core/formatting';
import { useOnOpen, useRedraw, useScreenModel } from '../../core/model';
import { useNav } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { getRemoteConfigBool, getRemoteConfigString } from '../../core/remote_config';
import { reportFailure } from '../../core/snackbar';
import { FIXED_COLORS, override, useAppTheme } from '../../core/theme';
import { currentAppConfig } from '../../deploymentSettings';
import { AppUpdateModel } from './appUpdateModel';

const events = screenEvents('appUpdate');

/** The widest a phone screen is taken to be when sizing by the screen's width. */
const PHONE_WIDTH_PX = 480;

/**
 * Reads the remote configuration while rendering, so the text and the skip link reflect the values
 * at the latest render. Of the two ways on, the download opens the store listing and leaves this
 * screen in place, while the skip link goes to the chat list.
 */
export function AppUpdatePage() {
  // Called for the screen's model life cycle; the result is dropped because the model has no
  // values to read.
  useScreenModel(() => new AppUpdateModel());
  const theme = useAppTheme();
  const nav = useNav();
  const redraw = useRedraw();
  useRefuseBack();
  // Renders once more after opening, which repeats the two configuration reads below.
  useOnOpen(redraw);

  const description = getRemoteConfigString('latestAppUpdateDescription');
  // Decides only whether the link is rendered. When false the link is left out altogether, not
  // shown disabled.
  const maySkip = getRemoteConfigBool('skipAppUpdate');
  // Starts from the theme's small title style and replaces just the font, colour and underline, so
  // size and weight still follow the theme. Used by the skip link.
  const linkStyle = override(theme.titleSmall, {
    fontFamily: 'Source Sans Pro',
    color: FIXED_COLORS.brandPurple,
    decoration: 'underline',
  });

  // Logs the tap before launching, so the event is recorded even if the page cannot be opened.
  async function downloadUpdate() {
    const chain = events.trigger('Button', 'DOWNLOAD_UPDATE_BTN', 'ON_TAP');
    chain.step('launch_u_r_l');
    // Covers reading the settings as well as the launch, since currentAppConfig() throws when none
    // are loaded. Either failure is reported and the screen stays usable for another try.
    try {
      await launchURL(currentAppConfig().storeListingUrl);
    } catch (error) {
      // Not everything thrown is an Error: an Error gives its message, another value its string
      // form. The original value goes along as the second argument.
      reportFailure(error instanceof Error ? error.message : String(error), error);
    }
  }

  // The choice is not stored here, so skipping once does not by itself keep this screen from being
  // shown again.
  function continueWithThisVersion() {
    const chain = events.trigger('Container', 'Container_3zfvw3n6', 'ON_TAP');
    chain.step('navigate_to');
    nav.goNamed('allChats');
  }

  // The description keeps its line breaks through `pre-line`, and `anywhere` lets a long unbroken
  // word wrap instead of widening the page.
  return (
    // Centred while it fits the screen; a longer description makes the page scroll.
    <UnfocusArea
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'app.primaryBackground',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: 3,
      }}
    >
      <Box
        component="img"
        src={LOADING_ANIMATION}
        alt=""
        sx={{
          width: `min(50vw, ${PHONE_WIDTH_PX / 2}px)`,
          aspectRatio: '1',
          objectFit: 'cover',
          mb: '24px',
        }}
      />
      <Typography
        component="h1"
        sx={{
          ...theme.headlineMedium,
          fontSize: 32,
          color: 'app.primaryText',
          textAlign: 'center',
        }}
      >
        Update Available{' '}
      </Typography>
      <Typography
        sx={{
          ...theme.titleSmall,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          px: '20px',
          py: '12px',
          overflowWrap: 'anywhere',
        }}
      >
        {description}
      </Typography>
      <Box sx={{ alignSelf: 'stretch', px: '40px', pt: '40px', pb: '10px', display: 'flex' }}>
        <FFButton
          text="Download Update"
          onPressed={downloadUpdate}
          options={{
            width: Infinity,
            height: 50,
            color: FIXED_COLORS.brandPurple,
            elevation: 3,
            borderRadius: 30,
            borderSide: { color: 'transparent', width: 1 },
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Source Sans Pro',
              color: theme.primaryBtnText,
            }),
          }}
        />
      </Box>
      {maySkip ? (
        <ButtonBase
          onClick={continueWithThisVersion}
          sx={{ p: '12px', borderRadius: 1, ...linkStyle }}
        >
          Continue using current version
        </ButtonBase>
      ) : null}
    </UnfocusArea>
  );
}
