// Loaded on demand (see highlighter.ts): the grammars weigh more than the rest of the renderer.
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { common, createLowlight } from 'lowlight';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';

const lowlight = createLowlight(common);

/**
 * `code` as spans classed by token ("hljs-keyword"…), or null when `language` is not one of
 * the common languages. The tokens come as a tree of spans and text, never as markup.
 */
export function highlightCode(code: string, language: string): ReactNode | null {
  if (!lowlight.registered(language)) return null;
  return toJsxRuntime(lowlight.highlight(language, code), { Fragment, jsx, jsxs });
}
