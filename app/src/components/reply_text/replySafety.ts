// What a reply may make of its Markdown: which addresses become links, and that markup in it
// stays text. Nothing a reply contains may run, load or fetch anything.
import type { Nodes, Paragraph, Parents, Root, RootContent, Text } from 'mdast';

/** The only schemes a reply's link may use; any other link is shown as its text. */
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a reply's link may open, normalised, or null when it is relative or of any
 * other scheme (`javascript:`, `data:`, `file:`…). The URL parser drops the tabs and line
 * breaks that could otherwise hide a scheme ("java\nscript:").
 */
export function safeLinkHref(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return LINK_PROTOCOLS.has(url.protocol) ? url.href : null;
}

/**
 * The renderer's address filter: links keep only safe addresses; a picture's address is kept
 * for showing as text (pictures are never drawn as images); every other address attribute is
 * dropped.
 */
export function replyUrlTransform(address: string, key: string): string | null {
  if (key === 'href') return safeLinkHref(address);
  if (key === 'src') return address;
  return null;
}

/** Containers whose children are blocks: a markup block there becomes a paragraph of text. */
const FLOW_PARENTS = new Set<Nodes['type']>([
  'root',
  'blockquote',
  'listItem',
  'footnoteDefinition',
]);

function asText(value: string, parent: Parents): Text | Paragraph {
  const text: Text = { type: 'text', value };
  return FLOW_PARENTS.has(parent.type) ? { type: 'paragraph', children: [text] } : text;
}

function markupToText(parent: Parents): void {
  parent.children = parent.children.map((child) =>
    child.type === 'html' ? asText(child.value, parent) : child,
  ) as typeof parent.children;
  for (const child of parent.children as RootContent[])
    if ('children' in child) markupToText(child);
}

/**
 * A remark plugin: HTML written in a reply (blocks and inline tags alike) becomes plain text,
 * so it is shown as written and never parsed as markup.
 */
export function remarkMarkupAsText() {
  return (tree: Root) => markupToText(tree);
}
