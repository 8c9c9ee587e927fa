// A move between screens: from a tap on a bottom tab (to Charts) or on a track's title (to the track
// screen) until the new content is in the document and until its pixels reach the screen, against
// a bare page on the same origin that, on the same tap, posts the same endpoint with the same
// fields and injects the reply.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { builtAssets, median, signInDemo, startBench, type Moments } from './support/harness';

const BUDGET = 1.25;
const ROUNDS = Number(process.env.MOVE_ROUNDS ?? 21);

/**
 * Watches for the next content slot that is not the one on the page now, from the next click: the
 * moment it holds visible content, and the first paint of that content (element timing).
 */
const WATCH_NEXT_CONTENT = `(() => {
  const old = document.getElementById('big_base');
  // On the document: what is put on the window while a screen is open ends with the screen.
  document.__move = new Promise((resolve) => {
    let tapped, shown, painted;
    const finish = () => {
      if (tapped === undefined || shown === undefined || painted === undefined) return;
      resolve({ 'content in the DOM': shown - tapped, 'content pixels (element timing)': painted - tapped });
    };
    addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'bench-move') continue;
        const at = entry.renderTime || entry.loadTime || 0;
        if (painted === undefined || at < painted) painted = at;
      }
      finish();
    }).observe({ type: 'element' });
    new MutationObserver(() => {
      const base = document.getElementById('big_base');
      if (!base || base === old) return;
      for (const el of base.querySelectorAll('*')) el.setAttribute('elementtiming', 'bench-move');
      if (shown === undefined && base.childElementCount > 0 && !base.hidden && base.style.display !== 'none') {
        shown = performance.now();
        finish();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  });
})()`;

const BARE = (css: string, endpoint: string, fields: ReadonlyArray<readonly [string, string]>) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="../${css}"></head><body>
<div id="content"><div id="big_base"><p>Where the move starts</p></div></div>
<a id="tap" href="#" style="display:block;padding:16px">Move</a>
<script>
document.getElementById('tap').addEventListener('click', (event) => {
  event.preventDefault();
  const next = document.createElement('div');
  next.id = 'big_base';
  next.style.display = 'none';
  document.getElementById('big_base').replaceWith(next);
  const f = new FormData();
  f.append('uname', localStorage.getItem('kv_uname'));
  f.append('provider', localStorage.getItem('kv_provider'));
  f.append('uid', localStorage.getItem('kv_uid'));
  for (const [name, value] of ${JSON.stringify(fields)}) f.append(name, value);
  fetch(${JSON.stringify(endpoint)} + '?' + Date.now(), { method: 'POST', body: f }).then((r) => r.text()).then((t) => {
    const s = t.split('<||::>');
    if (s[0].trim() !== '200') return;
    next.innerHTML = s[1];
    next.style.display = '';
  });
});
</script></body></html>`;

async function moveOnce(page: Page, open: string, ready: () => Promise<unknown>, tap: string): Promise<Moments> {
  await page.goto(open);
  await ready();
  await page.evaluate(WATCH_NEXT_CONTENT);
  await page.click(tap);
  return page.evaluate('document.__move') as Promise<Moments>;
}

const bench = await startBench();
try {
  const { appUrl, platformUrl } = bench.server;
  const css = builtAssets(bench.wwwDir).css;
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  await signInDemo(bench, page);
  const appReady = async () => {
    await page.waitForFunction(() => typeof (window as unknown as { URLGoTo?: unknown }).URLGoTo === 'function');
    await page.locator('#big_base > *').first().waitFor();
    // The screen's own start has settled, and the code a move needs, fetched in idle time after the
    // first screen, is in: a move measured before that measures those too.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/move-parts-[^/]*\.js$/.test(e.name)),
      undefined,
      { timeout: 10_000 },
    ).catch(() => undefined);
    await page.waitForTimeout(300);
  };
  const bareReady = () => page.locator('#tap').waitFor();
  await page.goto(`${appUrl}discover/tracks.html?i=new`);
  await appReady();
  const title = await page.locator('#big_base a[href^="item.detail.html"]').first().getAttribute('href');
  const trackId = new URL(title ?? '', appUrl).searchParams.get('i') ?? '';

  for (const [name, endpoint, fields, tap] of [
    ['a bottom tab, to Charts', 'api/charts.php', [], '#footer a[href="charts.html"]'],
    ['a track title, to the track screen', 'api/item.detail.php', [['i', trackId]], '#big_base a[href^="item.detail.html"]'],
  ] as const) {
    const bareFile = `bare-move-${endpoint.replace(/\W/g, '-')}.html`;
    await writeFile(join(bench.wwwDir, 'discover', bareFile), BARE(css, `${platformUrl}${endpoint}`, fields));
    const app: Moments[] = [];
    const bare: Moments[] = [];
    const start = name.includes('title') ? 'discover/tracks.html?i=new' : 'discover/about.html';
    for (let round = 0; round < ROUNDS + 2; round++) {
      const a = await moveOnce(page, `${appUrl}${start}`, appReady, tap);
      const b = await moveOnce(page, `${appUrl}discover/${bareFile}`, bareReady, '#tap');
      if (round < 2) continue;
      app.push(a);
      bare.push(b);
    }
    for (const moment of Object.keys(app[0] ?? {})) {
      const ma = median(app.map((m) => m[moment] ?? NaN));
      const mb = median(bare.map((m) => m[moment] ?? NaN));
      const ratio = ma / mb;
      console.log(
        `move by ${name}, ${moment}: app ${ma.toFixed(1)} ms vs bare page ${mb.toFixed(1)} ms (medians of ${ROUNDS}) → ratio ${ratio.toFixed(2)}, budget ${BUDGET.toFixed(2)}: ${ratio <= BUDGET ? 'within' : 'OVER'}`,
      );
    }
  }
  await context.close();
} finally {
  await bench.close();
}
