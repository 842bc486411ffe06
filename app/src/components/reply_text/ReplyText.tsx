import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useDeferredValue, useMemo } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { replyBlocks } from './replyBlocks';
import { REPLY_ELEMENTS } from './replyElements';
import { remarkMarkupAsText, replyUrlTransform } from './replySafety';
import { replyBodySx } from './replyStyles';

export interface ReplyTextProps {
  /** The assistant's reply as the provider wrote it, in Markdown. */
  text: string;
  sx?: SxProps<Theme>;
}

const REMARK_PLUGINS = [remarkGfm, remarkMarkupAsText];

/** Every element GitHub-flavoured Markdown makes; anything else is replaced by its content. */
const ALLOWED_ELEMENTS = [
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'em',
  'strong',
  'del',
  'a',
  'img',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'input',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'sup',
  'section',
];

/** One top-level block of a reply; kept as drawn while later blocks grow. */
const ReplyBlock = memo(function ReplyBlock({ markdown }: { markdown: string }) {
  return (
    <Markdown
      remarkPlugins={REMARK_PLUGINS}
      components={REPLY_ELEMENTS}
      urlTransform={replyUrlTransform}
      allowedElements={ALLOWED_ELEMENTS}
      unwrapDisallowed
    >
      {markdown}
    </Markdown>
  );
});

/**
 * One assistant reply, rendered from its Markdown and selectable. Markup in it is shown as
 * text, links open only http, https and mailto addresses, and pictures are never loaded.
 * While a reply streams its text grows many times a second: only its last block is parsed
 * again, and a newer text may replace one not yet drawn, so typing elsewhere stays quick.
 */
export const ReplyText = memo(function ReplyText({ text, sx }: ReplyTextProps) {
  const shown = useDeferredValue(text);
  const blocks = useMemo(() => replyBlocks(shown), [shown]);
  return (
    <Box
      className="reply"
      data-message-text=""
      sx={[replyBodySx, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {blocks.map((markdown, index) => (
        // A block keeps its place: only the last one changes while a reply streams.
        <ReplyBlock key={index} markdown={markdown} />
      ))}
    </Box>
  );
});
