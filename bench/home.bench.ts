// A cached home screen against a bare page that injects the same stored HTML, side by side.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/** The same frame and styles, and an inline script that injects the stored copy while parsing. */
const BARE = (css: string) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="../${css}"></head><body>
<div id="big_preload" class="preload"></div><div id="copshot"></div><div id="big_base" style="display:none" hidden></div>
<script>
  document.getElementById('copshot').innerHTML = localStorage.getItem('copshot_area') || '';
  const base = document.getElementById('big_base');
  base.innerHTML = localStorage.getItem('big_base_area') || '';
  document.getElementById('big_preload').style.display = 'none';
  base.hidden = false;
  base.style.display = '';
</script></body></html>`;

const bench = await startBench();
try {
  await writeFile(join(bench.wwwDir, 'discover', 'bare-home.html'), BARE(builtAssets(bench.wwwDir).css));
  const context = await bench.browser.newContext();
  await watchPages(context, WATCH_CONTENT_SHOWN);
  const page = await context.newPage();
  await signInDemo(bench, page);
  const shownAfter = (path: string) => async () => {
    await goNeutral(page, bench.server.appUrl);
    return openUntilShown(page, `${bench.server.appUrl}${path}`);
  };
  // The first visit fills the store; every later one shows the stored copy.
  await shownAfter('discover/index.html')();
  await page.waitForFunction(() => localStorage.getItem('last_time') !== null);
  const before = bench.server.requests.to('/api/showmusicflow.php').length;
  await sideBySideMoments(
    'cached home screen, page load to content shown',
    1.1,
    { label: 'bare page', run: shownAfter('discover/bare-home.html') },
    { label: 'cached index.html', run: shownAfter('discover/index.html') },
  );
  const asked = bench.server.requests.to('/api/showmusicflow.php').length - before;
  console.log(`home requests during the cached rounds: ${asked} (the copy must answer every one)`);
  await context.close();
} finally {
  await bench.close();
}
