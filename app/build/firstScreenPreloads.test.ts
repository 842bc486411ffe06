/*
 * Checks which files the page is told to preload, and that a build missing one of the expected
 * chunks fails. The tests describe a build as a small map of chunks, bundleOf expands it into the
 * bundler's output shape, and firstScreenPreloadFiles runs on the result, so no real build is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { firstScreenPreloadFiles } from './firstScreenPreloads';

interface ChunkSketch {
  module?: string;
  entry?: boolean;
  imports?: string[];
  lazy?: string[];
}

/** A build's output with only what the preload list reads of each chunk. */
function bundleOf(chunks: Record<string, ChunkSketch>): Rolldown.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    // The `/repo/app` prefix stands in for a checkout path: modules are matched by the end of
    // their id, so the root does not matter. Chunks without a module get null and can never match.
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: chunk.entry ?? false,
      facadeModuleId: chunk.module ? `/repo/app${chunk.module}` : null,
      imports: chunk.imports ?? [],
      dynamicImports: chunk.lazy ?? [],
    };
  }
  // An asset sits in each bundle because the list has to skip outputs that are not chunks.
  bundle['assets/index.css'] = { type: 'asset', fileName: 'assets/index.css' };
  return bundle as Rolldown.OutputBundle;
}

const LOCAL = '/src/platform/local/index.ts';
const ONBOARDING = '/src/pages/onboarding/OnboardingPage.tsx';

describe('firstScreenPreloadFiles', () => {
  it('lists the lazy first-screen chunks with their static imports, not what the entry has', () => {
    const bundle = bundleOf({
      'assets/index.js': {
        module: '/index.html',
        entry: true,
        imports: ['assets/runtime.js'],
        lazy: ['assets/local.js', 'assets/onboarding.js', 'assets/firebase.js', 'assets/home.js'],
      },
      'assets/runtime.js': {},
      'assets/local.js': { module: LOCAL, imports: ['assets/runtime.js', 'assets/themed.js'] },
      'assets/themed.js': {},
      'assets/onboarding.js': {
        module: ONBOARDING,
        imports: ['assets/model.js', 'assets/themed.js'],
        lazy: ['assets/animation.js'],
      },
      'assets/model.js': { imports: ['assets/button.js'] },
      'assets/button.js': {},
      'assets/animation.js': { module: '/src/pages/onboarding/OnboardingAnimation.tsx' },
      'assets/firebase.js': { module: '/src/platform/firebase/index.ts' },
      'assets/home.js': { module: '/src/pages/zentha_main/ZenthaMainPage.tsx' },
    });
    // Sorted because the list comes in traversal order. `themed` is reached from both screens yet
    // listed once, `button` is found through `model`, and `runtime` is left out because the entry
    // imports it statically. The `animation`, `firebase` and `home` chunks are reachable by lazy
    // imports alone, which are not followed.
    expect(firstScreenPreloadFiles(bundle).sort()).toEqual([
      'assets/button.js',
      'assets/local.js',
      'assets/model.js',
      'assets/onboarding.js',
      'assets/themed.js',
    ]);
  });

  // Each row names the missing module and supplies the other one, so both lookups are seen to
  // fail.
  it.each([
    ['the local adapters', ONBOARDING],
    ['the onboarding screen', LOCAL],
  ])('refuses a build where %s have no chunk of their own', (_missing, present) => {
    const bundle = bundleOf({
      'assets/index.js': { entry: true, lazy: ['assets/only.js'] },
      'assets/only.js': { module: present },
    });
    expect(() => firstScreenPreloadFiles(bundle)).toThrow(/No chunk of its own/);
  });
});
