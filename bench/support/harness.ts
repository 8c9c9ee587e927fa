// What every benchmark needs: a built app, a reference server on loopback, the system Chromium,
// and a side-by-side runner that alternates the two variants and prints the ratio of medians.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../app/pages/build';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { freePort } from '../../e2e/support/ports';
import { credentialSealer, demoMember, writeSession } from '../../e2e/support/session';

export interface Bench {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly wwwDir: string;
  close(): Promise<void>;
}

/** `options`: settings of the reference server a benchmark needs besides the defaults. */
export async function startBench(options: Partial<ServerOptions> = {}): Promise<Bench> {
  const platformPort = await freePort();
  const wwwDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-www-'));
  const server = await startServer({
    ...options,
    demo: true,
    wwwDir,
    platformPort,
    appPort: await freePort(),
  });
  await buildApp({ outDir: wwwDir, rootPath: server.platformUrl });
  await writeNeutralPage(wwwDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  return {
    server,
    browser,
    wwwDir,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The hashed file names of a build: the entry script, its static chunks and the style sheet. */
export function builtAssets(wwwDir: string): { main: string; preload: string[]; css: string } {
  return JSON.parse(readFileSync(join(wwwDir, 'asset-manifest.json'), 'utf8'));
}

/** Writes the demo member's session record into the page's browser, as a sign-in would. */
export async function signInDemo(bench: Bench, page: import('@playwright/test').Page): Promise<void> {
  await writeSession(
    page,
    `${bench.server.appUrl}__session.html`,
    await credentialSealer(),
    demoMember(bench.server),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Runs `a` and `b` alternately `rounds` times after `warmup` rounds of each; gives both sides' results. */
async function alternate<T>(
  a: () => Promise<T>,
  b: () => Promise<T>,
  rounds: number,
  warmup: number,
): Promise<{ as: T[]; bs: T[] }> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const as: T[] = [];
  const bs: T[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which goes first so neither always benefits from a warm cache.
    if (i % 2) {
      bs.push(await b());
      as.push(await a());
    } else {
      as.push(await a());
      bs.push(await b());
    }
  }
  return { as, bs };
}

/** Runs `a` and `b` alternately `rounds` times after `warmup` rounds of each; prints and returns b/a. */
export async function sideBySide(
  name: string,
  a: { label: string; run: () => Promise<number> },
  b: { label: string; run: () => Promise<number> },
  rounds = 25,
  warmup = 3,
): Promise<number> {
  const { as, bs } = await alternate(a.run, b.run, rounds, warmup);
  const ratio = median(bs) / median(as);
  console.log(
    `${name}: ${b.label} ${median(bs).toFixed(1)} ms vs ${a.label} ${median(as).toFixed(1)} ms (medians of ${rounds}) → ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

/** A page of the app's origin with nothing on it, which every timed load starts from. */
export const NEUTRAL_PAGE = 'bench-neutral.html';

/** Writes the neutral page into the build; `goNeutral` opens it. */
export async function writeNeutralPage(wwwDir: string): Promise<void> {
  await writeFile(
    join(wwwDir, NEUTRAL_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
}

/** Leaves the page for the neutral one, so that each side's load pays for the same teardown. */
export async function goNeutral(page: import('@playwright/test').Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}${NEUTRAL_PAGE}`);
}

/** The binding through which the pages' watch scripts report (see `watchPages`). */
const REPORT = '__kelvoraReport';
const waiting = new WeakMap<import('@playwright/test').Page, (value: unknown) => void>();

/**
 * Adds `script` to every page of `context`, with the binding it reports through. The pages report
 * by themselves: the harness runs nothing in a page while it is timed. Waiting from the harness
 * side (`waitForFunction`, `evaluate`) would put the test tool's own script into the page's main
 * thread (tens of milliseconds to evaluate the first time) in the middle of what is timed.
 */
export async function watchPages(
  context: import('@playwright/test').BrowserContext,
  script: string,
): Promise<void> {
  await context.exposeBinding(REPORT, ({ page }, value: unknown) => {
    const resolve = waiting.get(page);
    waiting.delete(page);
    resolve?.(value);
  });
  await context.addInitScript(script);
}

/** The next report of `page`'s watch script; ask for it before the step that leads to it. */
export function nextReport<T>(page: import('@playwright/test').Page): Promise<T> {
  return new Promise<T>((resolve) => waiting.set(page, resolve as (value: unknown) => void));
}

/**
 * A watch script that notes, on either side, when the content slot first holds visible content in
 * the DOM, and when its pixels first reach the screen (element timing): every element put into
 * the slot is marked for element timing before it is painted. It reports both once it has both.
 */
export const WATCH_CONTENT_SHOWN = `(() => {
  let reported = false;
  const report = () => {
    if (reported || window.__shownAt === undefined || window.__paintedAt === undefined) return;
    reported = true;
    window.${REPORT}({ 'content in the DOM': window.__shownAt, 'content pixels (element timing)': window.__paintedAt });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'kelvora-content') continue;
      const at = entry.renderTime || entry.loadTime;
      if (window.__paintedAt === undefined || at < window.__paintedAt) window.__paintedAt = at;
    }
    report();
  }).observe({ type: 'element', buffered: true });
  // Only the content slot is watched once it is parsed: watching the whole page would cost a page
  // with more markup around its content more, and the harness is not what is timed.
  const inSlot = new MutationObserver((records) => {
    const base = document.getElementById('big_base');
    if (!base) return;
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element) {
          node.setAttribute('elementtiming', 'kelvora-content');
          for (const inner of node.querySelectorAll('*')) inner.setAttribute('elementtiming', 'kelvora-content');
        }
    if (window.__shownAt === undefined && base.childElementCount > 0 && !base.hidden && base.style.display !== 'none') {
      window.__shownAt = performance.now();
      report();
    }
  });
  const slot = new MutationObserver(() => {
    const base = document.getElementById('big_base');
    if (!base) return;
    slot.disconnect();
    inSlot.observe(base, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  });
  slot.observe(document, { subtree: true, childList: true });
})();`;

/**
 * Opens `url` in `page` (with `WATCH_CONTENT_SHOWN` watching) and gives the two moments it
 * reports, in ms from navigation start.
 */
export async function openUntilShown(page: import('@playwright/test').Page, url: string): Promise<Moments> {
  const shown = nextReport<Moments>(page);
  await page.goto(url, { waitUntil: 'commit' });
  return shown;
}

export type Moments = Readonly<Record<string, number>>;

/**
 * Like `sideBySide`, for runs that give several moments at once: prints one ratio of medians per
 * moment, each against `budget` (within or OVER), and returns them by moment.
 */
export async function sideBySideMoments(
  name: string,
  budget: number,
  a: { label: string; run: () => Promise<Moments> },
  b: { label: string; run: () => Promise<Moments> },
  rounds = 25,
  warmup = 3,
): Promise<Record<string, number>> {
  const { as, bs } = await alternate(a.run, b.run, rounds, warmup);
  const ratios: Record<string, number> = {};
  for (const moment of Object.keys(as[0] ?? {})) {
    const ma = median(as.map((m) => m[moment] ?? NaN));
    const mb = median(bs.map((m) => m[moment] ?? NaN));
    const ratio = mb / ma;
    ratios[moment] = ratio;
    console.log(
      `${name}, ${moment}: ${b.label} ${mb.toFixed(1)} ms vs ${a.label} ${ma.toFixed(1)} ms (medians of ${rounds}) → ratio ${ratio.toFixed(2)}, budget ${budget.toFixed(2)}: ${ratio <= budget ? 'within' : 'OVER'}`,
    );
  }
  return ratios;
}

/** A watch script that reports the time from the first play tap to the first playing event. */
export const WATCH_TAP_TO_PLAYING = `(() => {
  let tap;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.btn-play') && tap === undefined) tap = performance.now();
  }, true);
  let playing;
  document.addEventListener('playing', () => {
    if (playing !== undefined || tap === undefined) return;
    playing = performance.now();
    window.${REPORT}(playing - tap);
  }, true);
})();`;

/**
 * A timed run for `sideBySide`: opens `path`, waits until `ready` is in the page, taps `button`, and
 * gives tap → playing in ms, as the page measured it (with `WATCH_TAP_TO_PLAYING` watching).
 */
export function tapToPlaying(
  page: import('@playwright/test').Page,
  appUrl: string,
  path: string,
  ready: string,
  button: string,
): () => Promise<number> {
  return async () => {
    await goNeutral(page, appUrl);
    await page.goto(`${appUrl}${path}`);
    await page.waitForSelector(ready, { state: 'attached' });
    const played = nextReport<number>(page);
    await page.click(button);
    return played;
  };
}

/**
 * Runs every side in turn `rounds` times after `warmup` rounds of each, the order rotating each
 * round so no side always comes first; prints and returns each side's median in ms.
 */
export async function interleaved(
  name: string,
  sides: ReadonlyArray<{ label: string; run: () => Promise<number> }>,
  rounds = 5,
  warmup = 1,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) for (const side of sides) await side.run();
  const times: number[][] = sides.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < sides.length; j++) {
      const at = (i + j) % sides.length;
      times[at]!.push(await sides[at]!.run());
    }
  }
  const medians = times.map(median);
  console.log(
    `${name} (medians of ${rounds}, interleaved): ${sides.map((s, i) => `${s.label} ${medians[i]!.toFixed(0)} ms`).join(', ')}`,
  );
  return medians;
}
