import { useEffect, useState } from 'react';
import type { highlightCode } from './highlightCode';

export type HighlightCode = typeof highlightCode;

let loaded: HighlightCode | null = null;
let loading: Promise<HighlightCode> | null = null;

/** Fetches the highlighter once; a failed fetch is tried again by the next code block. */
function loadHighlighter(): Promise<HighlightCode> {
  loading ??= import('./highlightCode').then(
    (module) => (loaded = module.highlightCode),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The highlighter once its code is here, else null. Only a block that `wants` it fetches it,
 * so replies without code never load it; until it arrives (or when it cannot be fetched) the
 * code is shown plain.
 */
export function useHighlighter(wants: boolean): HighlightCode | null {
  const [highlighter, setHighlighter] = useState<HighlightCode | null>(() => loaded);
  useEffect(() => {
    if (!wants || highlighter) return;
    let mounted = true;
    loadHighlighter().then(
      (loadedNow) => {
        if (mounted) setHighlighter(() => loadedNow);
      },
      (error: unknown) => console.log(`Code highlighting is not available: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [wants, highlighter]);
  return highlighter;
}
