import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { IconActionButton, useBusyAction, type ButtonAction } from '../../../core/controls';
import { FIXED_COLORS } from '../../../core/theme';
import { fontStack } from '../../../core/theme/textStyle';

const ICON_BUTTON_SIZE = 50;
const ICON_INSET = 12;

export interface TopicCardProps {
  text: string;
  icon: typeof SvgIcon;
  /** The card's chain; taps while it runs are ignored. */
  onTap: ButtonAction;
}

/**
 * A topic: a round icon badge and the topic's text on a rounded panel. A tap anywhere outside
 * the badge runs the card; the badge itself does nothing.
 */
export function TopicCard({ text, icon: Icon, onTap }: TopicCardProps) {
  const { busy, press } = useBusyAction(onTap);
  return (
    <Card
      elevation={3}
      sx={{
        position: 'relative',
        borderRadius: '20px',
        bgcolor: 'app.primaryBackground',
        backgroundImage: 'none',
      }}
    >
      <CardActionArea
        onClick={() => void press()}
        aria-busy={busy}
        sx={{
          minHeight: ICON_BUTTON_SIZE + 2 * ICON_INSET,
          py: 1.5,
          pr: 2,
          pl: `${ICON_INSET + ICON_BUTTON_SIZE + 16}px`,
          display: 'flex',
          justifyContent: 'flex-start',
        }}
      >
        <Typography
          sx={{
            fontFamily: fontStack('Source Sans Pro'),
            fontSize: 18,
            fontWeight: 600,
            lineHeight: 1.3,
            color: 'app.primaryText',
          }}
        >
          {text}
        </Typography>
      </CardActionArea>
      {/* Above the card's tap area rather than inside it, so a tap on it reaches only it. */}
      <Box
        sx={{
          position: 'absolute',
          insetInlineStart: ICON_INSET,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
        }}
      >
        <IconActionButton
          icon={{ glyph: <Icon />, size: 30, color: FIXED_COLORS.brandPurple }}
          buttonSize={ICON_BUTTON_SIZE}
          fillColor={FIXED_COLORS.iconBadge}
          borderColor="transparent"
          borderRadius={30}
          borderWidth={1}
          onPressed={() => {}}
          ariaLabel={`${text} icon`}
        />
      </Box>
    </Card>
  );
}
