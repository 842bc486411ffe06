import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/**
 * Modules the first screen of a new visitor always waits for, though the app imports them
 * lazily: the local backend's adapters and the onboarding screen. Hosted mode's adapters are
 * not among them; they are fetched when the settings ask for them.
 */
const FIRST_SCREEN_MODULES = [
  '/src/platform/local/index.ts',
  '/src/pages/onboarding/OnboardingPage.tsx',
] as const;

type Chunks = ReadonlyMap<string, Rolldown.OutputChunk>;

/** The chunk and every chunk it imports statically, however deep. */
function withStaticImports(chunks: Chunks, start: Rolldown.OutputChunk): Set<string> {
  const reached = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (reached.has(chunk.fileName)) return;
    reached.add(chunk.fileName);
    for (const next of chunk.imports) {
      const imported = chunks.get(next);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return reached;
}

/** The chunk whose own module is `module`; a build without it is an error, not a slow start. */
function chunkOf(chunks: Chunks, module: string): Rolldown.OutputChunk {
  for (const chunk of chunks.values())
    if (chunk.facadeModuleId?.endsWith(module) === true) return chunk;
  throw new Error(`No chunk of its own for ${module}: the first screen would load it late`);
}

/**
 * The chunks of the first screen, for the page to fetch alongside its entry: the app imports
 * them only once start-up reaches them, and each would otherwise wait for a round trip of its
 * own after the entry ran. The entry's own static imports are left to Vite, which already
 * preloads them.
 */
export function firstScreenPreloadFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
  const loaded = new Set(entries.flatMap((entry) => [...withStaticImports(chunks, entry)]));
  const wanted = new Set<string>();
  for (const module of FIRST_SCREEN_MODULES)
    for (const file of withStaticImports(chunks, chunkOf(chunks, module)))
      if (!loaded.has(file)) wanted.add(file);
  return [...wanted];
}

/** Adds a `<link rel="modulepreload">` to the page for each chunk of the first screen. */
export function firstScreenPreloads(): Plugin {
  return {
    name: 'zentha-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (!context.bundle) return [];
        return firstScreenPreloadFiles(context.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
