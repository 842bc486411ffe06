// First screen and start: the production build served by the local server, loaded in Chromium
// on the phone profile. For a new visitor (onboarding) and a signed-in user whose browser has
// nothing cached (home): the JavaScript loaded before the first screen is drawn, per chunk
// (gzipped size, as the build wrote it, and bytes on the wire) and in total. For the new
// visitor and for a returning signed-in visitor (service worker and caches warm): largest
// contentful paint and layout shift, as the page itself reports them.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@zentha/server/testing';
import {
  appDist,
  buildApp,
  launchChromium,
  PHONE_LABEL,
  PHONE_VIEWPORT,
  signIn,
  usePhoneProfile,
} from './browser.ts';
import { goal, kb, summary } from './stats.ts';

const ROUNDS = 3;
const GOAL_JS_BYTES = 150 * 1024;
const GOAL_LCP_NEW_MS = 1800;
const GOAL_LCP_RETURNING_MS = 1000;
const GOAL_CLS = 0.05;
/** How long the page is left alone after its first screen, so later paints and shifts count. */
const SETTLE_MS = 3000;

/** A screen, known by an element of its own: the tag and the text it shows. */
interface Screen {
  selector: string;
  text: string;
}

const ONBOARDING: Screen = { selector: 'button', text: 'Skip' };
const HOME: Screen = { selector: 'h1, h2, h3, h4', text: 'Choose a topic to start interacting' };

/**
 * Run in the page from its start: notes, on every frame until it appears, whether the
 * screen's element is drawn, so the moment is the page's own and not a poll's from outside.
 * (A script's text, not a function: the page must run it exactly as written.)
 */
function watchForScreen(screen: Screen): string {
  return `(() => {
    const screen = ${JSON.stringify(screen)};
    const look = () => {
      const found = [...document.querySelectorAll(screen.selector)].some(
        (element) => element.textContent.trim() === screen.text &&
          element.getBoundingClientRect().height > 0);
      if (found) window.firstScreenAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

interface Script {
  path: string;
  /** Bytes of the response as it crossed the network; 0 when a cache answered. */
  wire: number;
}

interface Visit {
  /** When the first screen was drawn, from the start of the navigation. */
  drawnAt: number;
  scripts: Script[];
  /** Every resource's bytes on the wire before the first screen, the page included. */
  wireTotal: number;
  lcpMs: number;
  cls: number;
}

/** The page's own readings: resources finished before `until`, LCP and the layout shifts. */
async function readings(page: Page, until: number) {
  return page.evaluate(async (until) => {
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.responseEnd <= until,
    );
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    // (Inline, not named helpers: the page runs this function's text as it is.)
    const [lcp, shifts] = await Promise.all(
      ['largest-contentful-paint', 'layout-shift'].map(
        (type) =>
          new Promise<PerformanceEntry[]>((resolve) => {
            new PerformanceObserver((list) => resolve(list.getEntries())).observe({
              type,
              buffered: true,
            });
            // A type with no entry yet calls back never: answer none.
            setTimeout(() => resolve([]), 500);
          }),
      ),
    );
    return {
      drawnAt: until,
      scripts: before
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, wire: entry.transferSize })),
      wireTotal:
        (navigation?.transferSize ?? 0) +
        before.reduce((sum, entry) => sum + entry.transferSize, 0),
      lcpMs: lcp!.at(-1)?.startTime ?? Number.NaN,
      cls: (shifts as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        .filter((shift) => !shift.hadRecentInput)
        .reduce((sum, shift) => sum + shift.value, 0),
    };
  }, until);
}

/** One visit of the app's root on the phone profile, until `screen` is drawn and settles. */
async function visit(context: BrowserContext, url: string, screen: Screen): Promise<Visit> {
  const page = await context.newPage();
  try {
    await usePhoneProfile(page);
    await page.addInitScript({ content: watchForScreen(screen) });
    await page.goto(url, { waitUntil: 'commit' });
    // Everything loaded by the frame the screen is in was loaded before it.
    const drawnAt = (await (
      await page.waitForFunction(
        () => (window as unknown as { firstScreenAt?: number }).firstScreenAt,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()) as number;
    await page.waitForTimeout(SETTLE_MS);
    return await readings(page, drawnAt);
  } finally {
    await page.close();
  }
}

/** The gzipped size of a file of the build, as the build wrote it beside the file. */
function gzippedSize(path: string): number {
  const file = join(appDist, `${path}.gz`);
  return existsSync(file) ? statSync(file).size : statSync(join(appDist, path)).size;
}

/** Forgets the origin's caches and workers, keeping its storage (the signed-in session). */
async function forgetCaches(context: BrowserContext, backend: TestBackend): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: backend.url,
    storageTypes: 'cache_storage,service_workers',
  });
  await page.close();
}

/** Waits until the shell worker has installed (its cache filled) and controls new pages. */
async function shellWorkerReady(context: BrowserContext, backend: TestBackend): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${backend.url}/privacyPolicy`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
}

function printScripts(screen: string, visits: Visit[]): void {
  const scripts = visits.at(-1)!.scripts;
  const total = scripts.reduce((sum, script) => sum + gzippedSize(script.path), 0);
  const wire = summary(visits.map((v) => v.scripts.reduce((sum, s) => sum + s.wire, 0))).p50;
  const wireAll = summary(visits.map((v) => v.wireTotal)).p50;
  console.log(`JavaScript before the first screen, ${screen}: ${scripts.length} chunks`);
  for (const script of [...scripts].sort((a, b) => gzippedSize(b.path) - gzippedSize(a.path))) {
    console.log(
      `  ${script.path.padEnd(44)} ${kb(gzippedSize(script.path)).padStart(9)} gzipped  ` +
        `${kb(script.wire).padStart(9)} on the wire`,
    );
  }
  console.log(
    `  total ${kb(total)} gzipped ${goal(`≤ ${kb(GOAL_JS_BYTES)}`, total <= GOAL_JS_BYTES)}; ` +
      `${kb(wire)} of JavaScript on the wire, ${kb(wireAll)} in all (page, styles, fonts, images)`,
  );
}

function printStart(visitor: string, visits: Visit[], lcpGoalMs: number): void {
  const lcp = summary(visits.map((v) => v.lcpMs)).p50;
  const drawn = summary(visits.map((v) => v.drawnAt)).p50;
  const cls = Math.max(...visits.map((v) => v.cls));
  console.log(
    `start, ${visitor}: first screen drawn at ${drawn.toFixed(0)} ms, LCP ${lcp.toFixed(0)} ms ${goal(`≤ ${lcpGoalMs} ms`, lcp <= lcpGoalMs)}, ` +
      `CLS ${cls.toFixed(3)} ${goal(`≤ ${GOAL_CLS}`, cls <= GOAL_CLS)}`,
  );
}

export async function runFirstScreenBench(): Promise<void> {
  buildApp();
  const backend = await startTestBackend();
  const browser = await launchChromium();
  try {
    const fresh: Visit[] = [];
    const signedInCold: Visit[] = [];
    const returning: Visit[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const newVisitor = await browser.newContext({ viewport: PHONE_VIEWPORT });
      fresh.push(await visit(newVisitor, backend.url, ONBOARDING));
      await newVisitor.close();

      const user = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await user.newPage();
      await signIn(page, backend, `bench-start-${round}@example.com`);
      await page.close();
      await forgetCaches(user, backend);
      signedInCold.push(await visit(user, backend.url, HOME));
      await shellWorkerReady(user, backend);
      returning.push(await visit(user, backend.url, HOME));
      await user.close();
    }
    console.log(`phone profile: ${PHONE_LABEL}; median of ${ROUNDS} visits, worst CLS`);
    printScripts('new visitor (onboarding)', fresh);
    printScripts('signed-in user, nothing cached (home)', signedInCold);
    const fromNetwork = returning.at(-1)!.scripts.filter((script) => script.wire > 0).length;
    console.log(
      `returning visit: ${fromNetwork} of ${returning.at(-1)!.scripts.length} scripts ` +
        `from the network, ${kb(summary(returning.map((v) => v.wireTotal)).p50)} on the wire`,
    );
    printStart('new visitor', fresh, GOAL_LCP_NEW_MS);
    printStart('returning signed-in visitor', returning, GOAL_LCP_RETURNING_MS);
  } finally {
    await browser.close();
    await backend.close();
  }
}
