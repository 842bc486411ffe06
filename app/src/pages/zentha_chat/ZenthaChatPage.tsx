import Typography from '@mui/material/Typography';
import type { DocumentReference } from '../../platform/documentStore';
import { PlaceholderScreen } from '../PlaceholderScreen';

export interface ZenthaChatPageProps {
  chatRef: DocumentReference | null;
  prompt: string | null;
  welcomeMsg: string | null;
}

export function ZenthaChatPage({ chatRef, prompt, welcomeMsg }: ZenthaChatPageProps) {
  return (
    <PlaceholderScreen title="Chat">
      <Typography data-testid="chat-ref">{chatRef?.path ?? ''}</Typography>
      <Typography data-testid="chat-prompt">{prompt ?? ''}</Typography>
      <Typography data-testid="chat-welcome">{welcomeMsg ?? ''}</Typography>
    </PlaceholderScreen>
  );
}
