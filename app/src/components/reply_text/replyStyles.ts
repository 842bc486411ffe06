// The looks of a rendered reply. One style for the whole body (its elements reached by
// selector) keeps a long reply, redrawn many times while it streams, to a single class.
import type { SxProps, Theme } from '@mui/material/styles';
import { fontStack } from '../../core/theme/textStyle';
import { CODE_COLORS as code } from './codeColors';

/** Code is set in the device's own monospace face; none is bundled with the app. */
export const MONOSPACE_STACK =
  "ui-monospace, SFMono-Regular, 'SF Mono', Menlo, Consolas, 'Liberation Mono', 'DejaVu Sans Mono', monospace";

const BLOCK_GAP = '8px';

export const replyBodySx: SxProps<Theme> = (theme) => {
  const { app } = theme.palette;
  return {
    fontFamily: fontStack('Source Sans Pro'),
    fontSize: 16,
    lineHeight: 1.45,
    textAlign: 'start',
    overflowWrap: 'anywhere',
    userSelect: 'text',
    cursor: 'text',
    minWidth: 0,
    maxWidth: '100%',
    '& > :first-child': { mt: 0 },
    '& > :last-child': { mb: 0 },
    // A reply's own line breaks are kept, as they were when replies were plain text.
    '& p': { m: 0, mb: BLOCK_GAP, whiteSpace: 'pre-wrap' },
    '& h1, & h2, & h3, & h4, & h5, & h6': {
      fontFamily: fontStack('Source Sans Pro'),
      fontWeight: 700,
      lineHeight: 1.25,
      m: 0,
      mt: '14px',
      mb: '6px',
    },
    '& h1': { fontSize: 22 },
    '& h2': { fontSize: 20 },
    '& h3': { fontSize: 18 },
    '& h4, & h5, & h6': { fontSize: 16 },
    '& strong': { fontWeight: 700 },
    '& ul, & ol': { m: 0, mb: BLOCK_GAP, pl: '24px' },
    '& li': { my: '2px' },
    '& li > p': { mb: '4px' },
    '& li > ul, & li > ol': { mb: 0 },
    '& li:has(> input[type=checkbox])': { listStyle: 'none', ml: '-20px' },
    '& input[type=checkbox]': { m: 0, mr: '6px', verticalAlign: 'middle' },
    '& blockquote': {
      m: 0,
      mb: BLOCK_GAP,
      pl: '12px',
      borderLeft: '3px solid color-mix(in srgb, currentColor 35%, transparent)',
      opacity: 0.9,
    },
    '& hr': { border: 0, borderTop: `1px solid ${app.lineColor}`, my: '12px' },
    // Links keep the text's colour, which reads on every background a reply sits on.
    '& a': { color: 'inherit', textDecoration: 'underline', textUnderlineOffset: '2px' },
    '& :not(pre) > code': {
      fontFamily: MONOSPACE_STACK,
      fontSize: '0.875em',
      bgcolor: app.lineColor,
      borderRadius: '4px',
      px: '4px',
      py: '1px',
    },
    '& .picture': { fontStyle: 'italic' },
    '& .picture svg': { fontSize: 16, verticalAlign: '-3px', mr: '3px' },
    '& .picture-address': { fontStyle: 'normal', opacity: 0.8 },
    // Wide tables scroll sideways inside the row; the page never grows wider.
    '& .table': { overflowX: 'auto', maxWidth: '100%', mb: BLOCK_GAP },
    '& table': { borderCollapse: 'collapse', fontSize: 15 },
    '& th, & td': {
      border: `1px solid ${app.lineColor}`,
      px: '10px',
      py: '5px',
      verticalAlign: 'top',
      overflowWrap: 'normal',
    },
    '& th': {
      fontWeight: 700,
      whiteSpace: 'nowrap',
      bgcolor: 'color-mix(in srgb, currentColor 8%, transparent)',
    },
  };
};

export const codeBlockSx: SxProps<Theme> = (theme) => {
  const { app } = theme.palette;
  const divider = `color-mix(in srgb, ${code.text} 10%, transparent)`;
  return {
    bgcolor: app.background,
    color: code.text,
    border: `1px solid ${app.lineColor}`,
    borderRadius: '8px',
    mb: BLOCK_GAP,
    overflow: 'hidden',
    '& .head': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      pl: '12px',
      pr: '4px',
      minHeight: 32,
      borderBottom: `1px solid ${divider}`,
      color: code.muted,
      fontSize: 13,
      // Selecting the reply's text leaves the language and the button out.
      userSelect: 'none',
    },
    '& .language': { fontFamily: MONOSPACE_STACK },
    '& .copy': {
      gap: '4px',
      px: '8px',
      minHeight: 28,
      borderRadius: '6px',
      color: code.muted,
      fontFamily: fontStack('Source Sans Pro'),
      fontSize: 13,
      '&:hover, &.Mui-focusVisible': { bgcolor: divider, color: code.text },
    },
    '& pre': { m: 0, px: '12px', py: '10px', overflowX: 'auto' },
    '& pre code': {
      fontFamily: MONOSPACE_STACK,
      fontSize: 14,
      lineHeight: 1.5,
      whiteSpace: 'pre',
      overflowWrap: 'normal',
    },
    '& .hljs-keyword, & .hljs-selector-tag, & .hljs-doctag, & .hljs-operator': {
      color: code.keyword,
    },
    '& .hljs-string, & .hljs-regexp, & .hljs-addition, & .hljs-template-tag': {
      color: code.string,
    },
    '& .hljs-number, & .hljs-literal, & .hljs-symbol, & .hljs-bullet, & .hljs-link': {
      color: code.number,
    },
    '& .hljs-comment, & .hljs-quote': { color: code.comment, fontStyle: 'italic' },
    '& .hljs-title, & .hljs-section, & .hljs-selector-pseudo': { color: code.title },
    '& .hljs-type, & .hljs-built_in, & .hljs-title.class_, & .hljs-class .hljs-title': {
      color: code.type,
    },
    '& .hljs-attr, & .hljs-attribute, & .hljs-variable, & .hljs-property, & .hljs-params, & .hljs-template-variable':
      { color: code.attribute },
    '& .hljs-tag, & .hljs-name, & .hljs-selector-id, & .hljs-selector-class, & .hljs-meta, & .hljs-deletion':
      { color: code.tag },
    '& .hljs-emphasis': { fontStyle: 'italic' },
    '& .hljs-strong': { fontWeight: 700 },
  };
};
