/*
 * Supplies the building blocks of the profile list: headings, rows that lead somewhere and the row
 * with the switch. None of them keeps state; taps and the switch's new position go to the caller
 * through callbacks. The two kinds of row share their height, padding, bottom border and label
 * style, so they line up in one list.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { fontStack } from '../../../core/theme/textStyle';

const ROW_HEIGHT = 50;

/**
 * `flex: 1` lets the label take the free width, which pushes the arrow or the switch to the row's
 * end.
 */
const labelSx = {
  flex: 1,
  fontFamily: fontStack('Source Sans Pro'),
  fontSize: 16,
  color: 'app.primaryText',
} as const;

const rowSx = {
  height: ROW_HEIGHT,
  px: 3,
  borderBottom: 1,
  borderColor: 'app.lineColor',
} as const;

/** A section's heading in the list ("SETTINGS"). */
export function SectionHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontFamily: fontStack('Source Sans Pro'),
        fontSize: 14,
        fontWeight: 600,
        letterSpacing: 0.5,
        color: 'app.secondaryText',
        px: 3,
        pt: 3,
        pb: 1,
      }}
    >
      {text}
    </Typography>
  );
}

/** A full-width row that does `onTap`, with a forward arrow near its end. */
export function ProfileLinkRow({ label, onTap }: { label: string; onTap(): void }) {
  // The arrow is hidden from screen readers, so the button is announced by its label alone.
  return (
    <ListItemButton onClick={onTap} sx={rowSx}>
      <Typography component="span" sx={labelSx}>
        {label}
      </Typography>
      <ArrowForwardIos aria-hidden sx={{ fontSize: 18, color: 'fixed.profileArrowGrey' }} />
    </ListItemButton>
  );
}

/** "Toggle Dark Mode": a tap anywhere on the row turns the switch. */
export function DarkModeRow({ on, onToggle }: { on: boolean; onToggle(on: boolean): void }) {
  // The row is a `label` around the switch's input, so the browser passes a click on the text to
  // the input, and `onToggle` receives the new position. The switch is controlled: it moves only
  // when the caller renders again with the changed `on`. `pr` must come after `...rowSx` to
  // replace the right half of its `px`.
  return (
    <Box
      component="label"
      sx={{
        ...rowSx,
        pr: 2,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Typography component="span" sx={labelSx}>
        Toggle Dark Mode
      </Typography>
      <Switch
        checked={on}
        onChange={(event) => onToggle(event.target.checked)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: 'fixed.brandPurple' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: 'fixed.brandPurple',
            opacity: 0.5,
          },
        }}
      />
    </Box>
  );
}
