// @vitest-environment node
// The Content-Security-Policy that Firebase Hosting sends with every file of hosted mode: the
// scripts the page and its workers load from elsewhere must be allowed by it, or the services
// behind them never start in a deployment (the emulator build loads none of them).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ONESIGNAL_PAGE_SDK } from './oneSignalPushAudience';

const HostingSchema = z.object({
  hosting: z.object({
    headers: z.array(
      z.object({
        source: z.string(),
        headers: z.array(z.object({ key: z.string(), value: z.string() })),
      }),
    ),
  }),
});

const repositoryFile = (path: string) =>
  readFileSync(new URL(`../../../../${path}`, import.meta.url), 'utf8');

function hostingPolicy(): Map<string, string[]> {
  const { hosting } = HostingSchema.parse(JSON.parse(repositoryFile('firebase.json')));
  const value = hosting.headers
    .find((rule) => rule.source === '/**')
    ?.headers.find((header) => header.key === 'Content-Security-Policy')?.value;
  if (!value) throw new Error('firebase.json sends no Content-Security-Policy for every file');
  return new Map(
    value
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The addresses a worker's source loads with importScripts. */
function importedScripts(workerPath: string): string[] {
  return [...repositoryFile(workerPath).matchAll(/importScripts\(\s*'([^']+)'/g)].map((m) => m[1]!);
}

describe('the hosting policy', () => {
  const policy = hostingPolicy();

  const scripts: [what: string, url: string][] = [
    ["OneSignal's page SDK", ONESIGNAL_PAGE_SDK],
    ...importedScripts('app/sw/oneSignalWorker.ts').map((url): [string, string] => [
      `OneSignal's worker script ${url}`,
      url,
    ]),
  ];

  it.each(scripts)('lets %s load', (_what, url) => {
    expect(policy.get('script-src')).toContain(new URL(url).origin);
  });

  it('runs no inline script and forbids framing', () => {
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });
});
