// What every benchmark needs: a built app, a reference server on loopback, the system Chromium,
// and a side-by-side runner that alternates the two variants and prints the ratio of medians.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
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
    demoMember(bench.server.db),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Runs `a` and `b` alternately `rounds` times after `warmup` rounds of each; prints and returns b/a. */
export async function sideBySide(
  name: string,
  a: { label: string; run: () => Promise<number> },
  b: { label: string; run: () => Promise<number> },
  rounds = 25,
  warmup = 3,
): Promise<number> {
  for (let i = 0; i < warmup; i++) {
    await a.run();
    await b.run();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which goes first so neither always benefits from a warm cache.
    if (i % 2) {
      bs.push(await b.run());
      as.push(await a.run());
    } else {
      as.push(await a.run());
      bs.push(await b.run());
    }
  }
  const ratio = median(bs) / median(as);
  console.log(
    `${name}: ${b.label} ${median(bs).toFixed(1)} ms vs ${a.label} ${median(as).toFixed(1)} ms (medians of ${rounds}) → ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

/** An init script that notes the time of the first play tap and of the first playing event. */
export const WATCH_TAP_TO_PLAYING = `(() => {
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.btn-play') && window.__tap === undefined) window.__tap = performance.now();
  }, true);
  document.addEventListener('playing', () => {
    if (window.__playing === undefined) window.__playing = performance.now();
  }, true);
})();`;

/**
 * A timed run for `sideBySide`: opens `path`, waits until `ready` is in the page, taps `button`, and
 * gives tap → playing in ms, as the page measured it (with `WATCH_TAP_TO_PLAYING` in its context).
 */
export function tapToPlaying(
  page: import('@playwright/test').Page,
  appUrl: string,
  path: string,
  ready: string,
  button: string,
): () => Promise<number> {
  return async () => {
    await page.goto(`${appUrl}${path}`);
    await page.waitForSelector(ready, { state: 'attached' });
    await page.click(button);
    await page.waitForFunction(
      () => (window as unknown as { __playing?: number }).__playing !== undefined,
      undefined,
      {
        polling: 5,
      },
    );
    return page.evaluate(() => {
      const w = window as unknown as { __playing: number; __tap: number };
      return w.__playing - w.__tap;
    });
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
