// The looks of a message row as one style sheet per brightness, made once: a row is drawn
// with plain class names, so a new message builds no styles while the tap waits for it.
import { useTheme, type Theme } from '@mui/material/styles';
import { createElement, type ReactElement } from 'react';
import { fontStack } from '../../../core/theme/textStyle';

/** The class names inside a row; the row itself carries `rowClassName(mode)`. */
export const ROW_PARTS = {
  own: 'own',
  head: 'chat-row-head',
  meta: 'chat-row-meta',
  /** The time in the head: kept on one line, a long name wraps instead. */
  when: 'chat-row-when',
  actions: 'chat-row-actions',
  icon: 'chat-row-icon',
  text: 'chat-row-text',
  /** The assistant's typing row below the list, on the same sheet. */
  typing: 'chat-typing',
  typingName: 'chat-typing-name',
} as const;

/** The row's class for a brightness: both sheets may be in the page, each keeps to its rows. */
export const rowClassName = (mode: Theme['palette']['mode']) => `chat-row-${mode}`;

const sheets = new WeakMap<Theme, string>();

/** The style sheet of the rows in `theme`'s brightness, as CSS text. */
export function messageRowCss(theme: Theme): string {
  const made = sheets.get(theme);
  if (made) return made;
  const { app, mode } = theme.palette;
  const row = `.${rowClassName(mode)}`;
  const font = `font-family: ${fontStack('Source Sans Pro')}; font-weight: ${theme.typography.fontWeightRegular}`;
  // Shadows hardly show on the dark background, where the assistant's rows share the list's
  // colour; a hairline keeps two of them in a row apart.
  const shadow = mode === 'dark' ? `inset 0 -1px 0 ${app.lineColor}` : theme.shadows[3];
  const { head, meta, when, actions, icon, text, own, typing, typingName } = ROW_PARTS;
  const css = `
${row} {
  background-color: ${app.primaryBackground};
  background-image: none;
  color: ${theme.palette.text.primary};
  box-shadow: ${shadow};
  transition: ${theme.transitions.create('box-shadow')};
  padding: 8px 16px 12px;
}
${row}.${own} { background-color: ${app.secondaryBackground}; }
${row} .${head} { display: flex; align-items: center; gap: 6px; min-height: 30px; }
${row} .${meta} { margin: 0; ${font}; font-size: 14px; line-height: 1.4; color: ${app.primaryText}; }
${row} .${meta}:first-child { min-width: 0; overflow-wrap: anywhere; }
${row} .${when} { white-space: nowrap; }
${row} .${actions} { margin-left: auto; margin-right: -6px; display: flex; gap: 2px; }
${row} .${icon} { padding: 6px; color: ${app.primaryText}; }
${row} .${icon} svg { font-size: 16px; }
${row} .${text} {
  margin: 0;
  ${font};
  font-size: 16px;
  line-height: 1.5;
  color: ${app.primaryText};
  text-align: start;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  user-select: text;
  cursor: text;
}
${row}.${typing} {
  position: relative;
  flex-shrink: 0;
  box-shadow: ${theme.shadows[3]};
  padding: 8px 16px;
}
${row} .${typingName} { margin: 0; ${font}; font-size: 14px; line-height: 1.5; color: ${app.primaryText}; }
`;
  sheets.set(theme, css);
  return css;
}

/**
 * The row class of the theme's brightness, and its style sheet to put in the row: React
 * holds one copy of it in the page's head however many rows carry it.
 */
export function useMessageRowSheet(): { rowClass: string; sheet: ReactElement } {
  const theme = useTheme();
  const rowClass = rowClassName(theme.palette.mode);
  const sheet = createElement(
    'style',
    { href: rowClass, precedence: 'medium' },
    messageRowCss(theme),
  );
  return { rowClass, sheet };
}
