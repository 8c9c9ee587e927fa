// How fast a cached home screen shows its content, against a bare page that injects the same stored
// HTML: both measured side by side in one run, in the system Chromium. Prints the ratio.
import { build } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp } from '../app/pages/build';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { builtAssets } from './support/harness';

const ROOT = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

// Notes the moment the content slot first holds visible content, on any page.
const MARK_SHOWN = `
  new MutationObserver((_m, observer) => {
    const base = document.getElementById('big_base');
    if (base && base.childElementCount > 0 && base.offsetParent !== null) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

const BARE = (css: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${css}"></head><body>
<div id="big_preload" class="preload"></div><div id="copshot"></div><div id="big_base" style="display:none" hidden></div>
<script>
  document.getElementById('copshot').innerHTML = localStorage.getItem('copshot_area') || '';
  const base = document.getElementById('big_base');
  base.innerHTML = localStorage.getItem('big_base_area') || '';
  document.getElementById('big_preload').style.display = 'none';
  base.hidden = false;
  base.style.display = '';
</script></body></html>`;

async function shownAfter(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const wwwDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-www-'));
  const probe = await startServer({ wwwDir });
  const platformPort = Number(new URL(probe.platformUrl).port);
  const appPort = Number(new URL(probe.appUrl).port);
  await probe.close();
  await buildApp({ outDir: wwwDir, rootPath: `http://127.0.0.1:${platformPort}/` });
  const server = await startServer({ wwwDir, platformPort, appPort });
  const sealer = await build({
    stdin: {
      contents: `import { createIndexedDbCredentials } from './app/platform/browser/credentials';
        globalThis.__seal = (n, v) => createIndexedDbCredentials().set(n, v);`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addInitScript(MARK_SHOWN);
    const bareUrl = `${server.appUrl}__bare.html`;
    const sessionUrl = `${server.appUrl}__session.html`;
    await page.route(bareUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE(builtAssets(wwwDir).css) }),
    );
    await page.route(sessionUrl, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>${sealer.outputFiles[0]?.text ?? ''}</script>`,
      }),
    );
    const member = server.db
      .prepare("SELECT id, uname, email, provider, uid FROM members WHERE uname = 'demo'")
      .get() as {
      id: number;
      uname: string;
      email: string;
      provider: string;
      uid: string;
    };
    await page.goto(sessionUrl);
    await page.evaluate(async (m) => {
      localStorage.setItem('kv_email', m.email);
      localStorage.setItem('kv_user_id', String(m.id));
      localStorage.setItem('kv_uname', m.uname);
      localStorage.setItem('kv_provider', m.provider);
      localStorage.setItem('kv_uid', m.uid);
      await (globalThis as unknown as { __seal(n: string, v: string): Promise<void> }).__seal(
        'kv_passkey',
        'bench',
      );
    }, member);
    const home = `${server.appUrl}discover/index.html`;
    // The first visit fills the store; every later one shows the stored copy.
    await shownAfter(page, home);
    await page.waitForFunction(() => localStorage.getItem('last_time') !== null);
    const before = server.requests.to('/api/showmusicflow.php').length;
    const cached: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate the order so that neither side always runs on a warmer browser.
      if (i % 2 === 0) {
        cached.push(await shownAfter(page, home));
        bare.push(await shownAfter(page, bareUrl));
      } else {
        bare.push(await shownAfter(page, bareUrl));
        cached.push(await shownAfter(page, home));
      }
    }
    const asked = server.requests.to('/api/showmusicflow.php').length - before;
    const ratio = median(cached) / median(bare);
    console.log(`cached home: median ${median(cached).toFixed(1)} ms to content over ${ROUNDS} rounds`);
    console.log(`bare page:   median ${median(bare).toFixed(1)} ms to content over ${ROUNDS} rounds`);
    console.log(`home requests during the cached rounds: ${asked}`);
    console.log(`ratio cached/bare: ${ratio.toFixed(2)} (budget 1.20)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
