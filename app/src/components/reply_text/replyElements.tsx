// How the elements of a reply's Markdown are drawn, where the renderer's own would not do.
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import type { Element, ElementContent } from 'hast';
import type { Components } from 'react-markdown';
import { CodeBlock } from './CodeBlock';

/** A picture's address is shown up to this length; a `data:` address can be very long. */
const SHOWN_ADDRESS_CHARS = 120;

function textOf(node: ElementContent): string {
  if (node.type === 'text') return node.value;
  return node.type === 'element' ? node.children.map(textOf).join('') : '';
}

/** The code and language tag of a `pre` that holds a fenced code block. */
function fencedCode(pre: Element | undefined): { code: string; language: string | null } {
  const code = pre?.children.find(
    (child): child is Element => child.type === 'element' && child.tagName === 'code',
  );
  const classes = code?.properties.className;
  const tag = Array.isArray(classes)
    ? classes.map(String).find((name) => name.startsWith('language-'))
    : undefined;
  return {
    // The renderer ends every block with a line break of its own.
    code: (code ? textOf(code) : '').replace(/\n$/, ''),
    language: tag ? tag.slice('language-'.length) : null,
  };
}

function shownAddress(address: string): string {
  return address.length > SHOWN_ADDRESS_CHARS
    ? `${address.slice(0, SHOWN_ADDRESS_CHARS)}…`
    : address;
}

export const REPLY_ELEMENTS: Components = {
  pre({ node }) {
    const { code, language } = fencedCode(node);
    return <CodeBlock code={code} language={language} />;
  },
  a({ href, title, children }) {
    // Addresses that are not safe to open arrive here without one: shown as their text.
    if (!href) return <span>{children}</span>;
    return (
      <a href={href} title={title} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  },
  // A picture is never fetched: its description and address stand in for it.
  img({ alt, src }) {
    const address = typeof src === 'string' ? src : '';
    return (
      <span className="picture">
        <ImageOutlined aria-hidden />
        {alt || 'Picture'}
        {address ? <span className="picture-address"> ({shownAddress(address)})</span> : null}
      </span>
    );
  },
  table({ children }) {
    return (
      // Focusable, so a keyboard can scroll a wide table sideways.
      <div className="table" role="region" aria-label="Table" tabIndex={0}>
        <table>{children}</table>
      </div>
    );
  },
};
