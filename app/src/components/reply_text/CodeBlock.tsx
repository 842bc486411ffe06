import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useMemo, useState } from 'react';
import { useBusyAction } from '../../core/controls/useBusyAction';
import { CONFIRMATION_SNACK_BAR_MS, reportFailure } from '../../core/snackbar';
import { platform } from '../../platform';
import { useHighlighter } from './highlighter';
import { codeBlockSx } from './replyStyles';

export const COPY_CODE_LABEL = 'Copy code';
export const COPY_CODE_FAILED = 'Could not copy the code.';

/** Copies the block's code; says "Copied" in place for a moment, the name staying "Copy code". */
function CopyCodeButton({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), CONFIRMATION_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    try {
      await platform('clipboard').writeText(code);
    } catch (error) {
      reportFailure(COPY_CODE_FAILED, error);
    }
    setCopied(true);
  };
  const { press } = useBusyAction(copy);
  const Icon = copied ? CheckRounded : ContentCopyRounded;
  return (
    <ButtonBase className="copy" aria-label={COPY_CODE_LABEL} onClick={() => void press()}>
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <span aria-live="polite">{copied ? 'Copied' : 'Copy'}</span>
    </ButtonBase>
  );
}

export interface CodeBlockProps {
  code: string;
  /** The fence's language tag ("ts", "python"), or null when it has none. */
  language: string | null;
}

/**
 * A fenced code block: its language and a copy button above the code, which scrolls sideways
 * rather than wrapping. Tagged code is highlighted once the highlighter has loaded.
 */
export const CodeBlock = memo(function CodeBlock({ code, language }: CodeBlockProps) {
  const highlight = useHighlighter(language !== null);
  const tokens = useMemo(
    () => (highlight && language !== null ? highlight(code, language) : null),
    [highlight, code, language],
  );
  return (
    <Box className="code-block" sx={codeBlockSx}>
      <div className="head">
        <span className="language">{language ?? 'code'}</span>
        <CopyCodeButton code={code} />
      </div>
      <pre>
        <code
          className={language === null ? undefined : `language-${language}`}
          data-highlighted={tokens === null ? undefined : ''}
        >
          {tokens ?? code}
        </code>
      </pre>
    </Box>
  );
});
