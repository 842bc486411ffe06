// The loading row of the newest chat, drawn where the page will not move when it goes: in
// its own space when the user had a chat last time (the resume card comes in its place),
// over the page without space when they had none (nothing comes in its place).
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { BrandSpinner } from '../../../core/controls';
import { platform } from '../../../platform';

const hadChatKey = (uid: string) => `zenthaMain.hadChat.${uid}`;

/** Whether `uid` had a chat when home last knew; false the first time. */
export function useHadChat(uid: string, hasChat: boolean | undefined): boolean {
  const [hadChat] = useState(() => platform('preferences').getBool(hadChatKey(uid)) ?? false);
  useEffect(() => {
    if (hasChat !== undefined) void platform('preferences').setBool(hadChatKey(uid), hasChat);
  }, [uid, hasChat]);
  return hadChat;
}

export function NewestChatLoading({ reserveSpace }: { reserveSpace: boolean }) {
  if (reserveSpace) return <BrandSpinner />;
  // No height, and the negative margin takes back the page's gap after it.
  return (
    <Box sx={{ position: 'relative', height: 0, mb: -2 }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <BrandSpinner />
      </Box>
    </Box>
  );
}
