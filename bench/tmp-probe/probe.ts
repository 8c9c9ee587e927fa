/*
 * Loads one app page twenty times in a signed-in browser and prints the median of each timing it
 * gathers. The EXP variable can rewrite the built about page first, so that runs with different
 * script loading can be compared. Each round leaves for a neutral page, opens the target, takes
 * the content timings from the harness and reads the browser's own performance entries. Both sets
 * of numbers end up in one table keyed by name.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { goNeutral, signInDemo, startBench, WATCH_CONTENT_SHOWN, contentShown, median } from '../support/harness';
const bench = await startBench();
const context = await bench.browser.newContext();
await context.addInitScript(WATCH_CONTENT_SHOWN);
// An init script runs in every new document before the page's own scripts, so both marks share the
// clock of the performance entries read later.
await context.addInitScript(`window.__docStart = performance.now(); document.addEventListener('DOMContentLoaded', () => { window.__dcl = performance.now(); });`);
const page = await context.newPage();
await signInDemo(bench, page);
const rows: Record<string, number[]> = {};
{
  const fs = await import('node:fs');
  const f = join(bench.wwwDir, 'discover', 'about.html');
  let h = fs.readFileSync(f, 'utf8');
  // EXP is matched by substring, so edits combine: "nopre,async" applies both.
  if (process.env.EXP?.includes('nopre')) h = h.replace(/<link rel="modulepreload"[^>]*>\n/g, '');
  if (process.env.EXP?.includes('async')) h = h.replace('<script type="module" ', '<script type="module" async ');
  if (process.env.EXP?.includes('mainpre')) h = h.replace(/(<link rel="modulepreload"[^>]*>\n)([\s\S]*?)(<\/head>)/, (_m, a, _b, c) => a + c);
  fs.writeFileSync(f, h);
}
const path = process.argv[2] ?? 'discover/about.html';
// The copy is measured only when the first argument is discover/bare.html.
if (process.argv[3]) await writeFile(join(bench.wwwDir, 'discover', 'bare.html'), (await import('node:fs')).readFileSync(process.argv[3], 'utf8').replaceAll('PLATFORM', bench.server.platformUrl).replaceAll('CSSFILE', JSON.parse((await import('node:fs')).readFileSync(join(bench.wwwDir, 'asset-manifest.json'), 'utf8')).css));
for (let i = 0; i < 20; i++) {
  await goNeutral(page, bench.server.appUrl);
  await page.goto(`${bench.server.appUrl}${path}`);
  const m = await contentShown(page);
  const r = await page.evaluate(`(() => {
    const res = performance.getEntriesByType('resource');
    function pick(s) { return res.find((e) => e.name.includes(s)); }
    const scr = pick('api/about.php') || pick('showmusicflow');
    const foot = pick('footer.php');
    const main = pick('/js/main-');
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      docStart: window.__docStart, html: nav.responseEnd, domInteractive: nav.domInteractive, dcl: window.__dcl,
      footStart: foot ? foot.startTime : -1, footEnd: foot ? foot.responseEnd : -1,
      scrStart: scr ? scr.startTime : -1, scrEnd: scr ? scr.responseEnd : -1,
      mainEnd: main ? main.responseEnd : -1, nres: res.length,
      ...Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('k-')).map((m) => [m.name, m.startTime])),
      lastJsEnd: Math.max(...res.filter((e) => e.name.includes('/js/')).map((e) => e.responseEnd)),
    };
  })()`) as Record<string, number>;
  // Where both sets use a name, the value from m wins. A resource that was not found enters the
  // median as -1.
  for (const [k, v] of Object.entries({ ...r, ...m })) (rows[k] ??= []).push(v as number);
}
for (const [k, v] of Object.entries(rows)) console.log(k.padEnd(34), median(v).toFixed(1));
await bench.close();
