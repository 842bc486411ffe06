// A streamed reply is redrawn with a longer text many times a second. Parsing all of it each
// time costs in proportion to its length; cut into top-level blocks, only the last block (the
// one still growing) is parsed again, the others are kept as drawn.

/** A line opening a code block, at any indent (fences in list items count too). */
const FENCE_OPEN = /^\s*(`{3,}|~{3,})/;
/** A line closing one: the fence alone. */
const FENCE_CLOSE = /^\s*(`{3,}|~{3,})\s*$/;

/** A line opening a list item: a list is not cut, so it keeps its numbering and spacing. */
const LIST_ITEM = /^(\d{1,9}[.)]|[-*+])(\s|$)/;

/** Link and footnote definitions apply to the whole text, so a text holding one is not cut. */
const DEFINITION = /^ {0,3}\[[^\]]+\]:/m;

/**
 * `markdown` cut at blank lines where a new block starts at the line's beginning, no code
 * fence is open and no list goes on: each piece renders as it would within the whole.
 * Indented lines after a blank line belong to what came before and are never cut off.
 */
export function replyBlocks(markdown: string): string[] {
  if (DEFINITION.test(markdown)) return [markdown];
  const lines = markdown.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  /** The last line of this block that starts at the line's beginning. */
  let outerLine = '';
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    if (fence !== null) {
      const close = FENCE_CLOSE.exec(line)?.[1];
      if (close && close[0] === fence[0] && close.length >= fence.length) fence = null;
      continue;
    }
    fence = FENCE_OPEN.exec(line)?.[1] ?? null;
    const atLineStart = /^\S/.test(line);
    const startsBlock =
      index > start &&
      lines[index - 1]!.trim() === '' &&
      atLineStart &&
      !(LIST_ITEM.test(line) && LIST_ITEM.test(outerLine));
    if (startsBlock) {
      blocks.push(lines.slice(start, index).join('\n'));
      start = index;
    }
    if (atLineStart) outerLine = line;
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}
