// A generic screen: how much client code loads before the content arrives, and how long from page
// load to content shown compared with a bare page that posts the same request and injects the reply.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  builtAssets,
  goNeutral,
  openUntilShown,
  sideBySideMoments,
  signInDemo,
  startBench,
  WATCH_CONTENT_SHOWN,
  watchPages,
} from './support/harness';

const FIRST_LOAD_BUDGET = 20 * 1024;

/** A screen page's inline scripts, gzipped. */
async function inlineScriptBytes(page: string): Promise<number> {
  const html = await readFile(page, 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] as string);
  return scripts.reduce((sum, text) => sum + gzipSync(text, { level: 9 }).length, 0);
}

/** The entry script and every chunk it imports statically, gzipped. */
async function firstLoadBytes(jsDir: string, main: string): Promise<{ files: string[]; bytes: number }> {
  const seen = new Set<string>();
  const queue = [main];
  let bytes = 0;
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = await readFile(join(jsDir, file), 'utf8');
    bytes += gzipSync(text, { level: 9 }).length;
    // Static imports only: `import{...}from"./chunk-X.js"` or `import"./chunk-X.js"`; dynamic import() is lazy.
    for (const m of text.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g))
      queue.push(m[1] as string);
  }
  return { files: [...seen], bytes };
}

const BARE = (
  endpoint: string,
  css: string,
) => `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="../${css}"></head><body>
<div id="big_preload" class="preload"><div class="loader"></div></div><div id="big_base" style="display:none"></div>
<script>
const f = new FormData();
f.append('uname', localStorage.getItem('kv_uname'));
f.append('provider', localStorage.getItem('kv_provider'));
f.append('uid', localStorage.getItem('kv_uid'));
fetch(${JSON.stringify(endpoint)} + '?' + Date.now(), { method: 'POST', body: f }).then(r => r.text()).then(t => {
  const s = t.split('<||::>');
  if (s[0].trim() === '200') {
    document.getElementById('big_base').innerHTML = s[1];
    document.getElementById('big_preload').style.display = 'none';
    document.getElementById('big_base').style.display = '';
  }
});
</script></body></html>`;

const bench = await startBench();
try {
  const { bytes, files } = await firstLoadBytes(
    join(bench.wwwDir, 'js'),
    builtAssets(bench.wwwDir).main.replace(/^js\//, ''),
  );
  // A generic screen carries the early and reply scripts; a screen with a stored copy the early and show scripts.
  for (const [name, scripts] of [
    ['generic screen (about.html)', 'early and reply scripts'],
    ['home screen (index.html)', 'early and show scripts'],
  ] as const) {
    const inline = await inlineScriptBytes(join(bench.wwwDir, 'discover', name.replace(/.*\((.*)\)/, '$1')));
    const total = bytes + inline;
    console.log(
      `first-load client code, ${name}: ${(total / 1024).toFixed(1)} KB gzipped = ${files.length} files ${(bytes / 1024).toFixed(1)} KB (${files.join(', ')})` +
        ` + the page's inline ${scripts} ${(inline / 1024).toFixed(1)} KB; budget 20 KB: ${total <= FIRST_LOAD_BUDGET ? 'within' : 'OVER'}`,
    );
  }

  await writeFile(
    join(bench.wwwDir, 'discover', 'bare.html'),
    BARE(`${bench.server.platformUrl}api/about.php`, builtAssets(bench.wwwDir).css),
  );
  const context = await bench.browser.newContext();
  await watchPages(context, WATCH_CONTENT_SHOWN);
  const page = await context.newPage();
  await signInDemo(bench, page);

  const time = (path: string) => async () => {
    await goNeutral(page, bench.server.appUrl);
    return openUntilShown(page, `${bench.server.appUrl}${path}`);
  };
  await sideBySideMoments(
    'generic screen, page load to content shown',
    1.15,
    { label: 'bare page', run: time('discover/bare.html') },
    { label: 'about.html', run: time('discover/about.html') },
  );
  await context.close();
} finally {
  await bench.close();
}
