// The round button beside a prompt field: Send, or Stop in its place while a reply is written.
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { IconActionButton, type ButtonAction } from '../../core/controls';

export interface SendOrStopButtonProps {
  /** Send's accessible name. */
  sendLabel: string;
  color: string;
  size: number;
  onSend: ButtonAction | null;
  /** Given while a reply is being written: Stop stands where Send was, same size and place. */
  onStop?: (() => void) | null;
  /** Send shows a spinner while its action runs. */
  showLoadingIndicator?: boolean;
}

export function SendOrStopButton(props: SendOrStopButtonProps) {
  const { color, size, onStop } = props;
  // A tap on Send goes straight to its action: the press ripple is CSS, with no render first.
  const shape = {
    buttonSize: size,
    borderRadius: 30,
    borderWidth: 1,
    cssPressRipple: true,
  } as const;
  return onStop ? (
    <IconActionButton
      key="stop"
      ariaLabel="Stop"
      icon={{ glyph: <StopRounded />, size: 30, color }}
      borderColor={color}
      onPressed={onStop}
      {...shape}
    />
  ) : (
    <IconActionButton
      key="send"
      ariaLabel={props.sendLabel}
      icon={{ glyph: <SendRounded />, size: 30, color }}
      borderColor="transparent"
      showLoadingIndicator={props.showLoadingIndicator ?? false}
      onPressed={props.onSend}
      {...shape}
    />
  );
}
