import Typography from '@mui/material/Typography';
import type { DocumentReference } from '../../platform/documentStore';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function DebugMobilePage({ chatRef }: { chatRef: DocumentReference | null }) {
  return (
    <PlaceholderScreen title="Debug">
      <Typography data-testid="chat-ref">{chatRef?.path ?? ''}</Typography>
    </PlaceholderScreen>
  );
}
