// The bar's player: how much code its lazily loaded chunk adds, and how long from a tap on a play
// button to the audio element's playing event, against a bare audio element playing the same file.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { screenReply } from '../server/lib/replies';
import { listTracks } from '../server/lib/tracks';
import { trackList } from '../server/render/track-item';
import {
  builtAssets,
  sideBySide,
  signInDemo,
  startBench,
  tapToPlaying,
  WATCH_TAP_TO_PLAYING,
  watchPages,
} from './support/harness';

const importsOf = (text: string) =>
  [...text.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g)].map(
    (m) => m[1] as string,
  );

/** Files reached from `start` by static imports. */
async function closure(jsDir: string, start: string): Promise<Set<string>> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(await readFile(join(jsDir, file), 'utf8')));
  }
  return seen;
}

/** The player's chunks: what its dynamic import loads beyond the first bundle, gzipped. */
async function playerChunkBytes(jsDir: string): Promise<{ files: string[]; bytes: number }> {
  const first = await closure(jsDir, builtAssets(join(jsDir, '..')).main.replace(/^js\//, ''));
  const modules = (await readdir(jsDir)).filter((f) => f.startsWith('module-'));
  const lazy = new Set<string>();
  for (const module of modules) for (const f of await closure(jsDir, module)) if (!first.has(f)) lazy.add(f);
  let bytes = 0;
  for (const f of lazy) bytes += gzipSync(await readFile(join(jsDir, f)), { level: 9 }).length;
  return { files: [...lazy], bytes };
}

const BARE = (file: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>
<button type="button" class="btn-play" id="play">Play</button><audio id="a" preload="none"></audio>
<script>
document.getElementById('play').addEventListener('click', () => {
  const a = document.getElementById('a');
  a.src = ${JSON.stringify(file)};
  a.play();
});
window.__ready = true;
</script></body></html>`;

/** The same screen's markup and styles, with a bare audio element in place of the player. */
const BARE_ON_SCREEN = (
  file: string,
  css: string,
  list: string,
) => `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="../${css}"></head><body>
<main id="main"><div id="content"><div id="big_base">${list}</div></div></main>
<footer id="footer"><div class="bottom-bar"><audio id="a" preload="none" controls></audio></div></footer>
<script>
document.addEventListener('click', (e) => {
  if (!(e.target instanceof Element) || !e.target.closest('.btn-play')) return;
  const a = document.getElementById('a');
  a.src = ${JSON.stringify(file)};
  a.play();
});
window.__ready = true;
</script></body></html>`;

/** The audio control's icon sprite, which the bar fetches with the player, gzipped. */
async function spriteBytes(wwwDir: string): Promise<number> {
  return gzipSync(await readFile(join(wwwDir, 'vendor/plyr/plyr.svg')), { level: 9 }).length;
}

const BUDGET = 40 * 1024;
const TAP_BUDGET = 1.1;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const bench = await startBench();
try {
  const { files, bytes } = await playerChunkBytes(join(bench.wwwDir, 'js'));
  const sprite = await spriteBytes(bench.wwwDir);
  const total = bytes + sprite;
  console.log(
    `player size: ${kb(total)} gzipped (${total} bytes) = chunk(s) ${kb(bytes)} (${bytes} bytes; ${files.join(', ')})` +
      ` + icon sprite ${kb(sprite)} (${sprite} bytes); budget 40 KB (${BUDGET} bytes): ${total <= BUDGET ? 'within' : 'OVER'}`,
  );

  const { db, platformUrl, appUrl } = bench.server;
  const member = db.prepare("SELECT id, uname, provider, uid FROM members WHERE uname = 'demo'").get() as {
    id: number;
    uname: string;
    provider: string;
    uid: string;
  };
  const rows = listTracks(db, { viewer: member.id, limit: 10 });
  const tapped = 0;
  const file = `${platformUrl}${rows[tapped]?.audio_file}`;
  await writeFile(join(bench.wwwDir, 'discover', 'bare-audio.html'), BARE(file));
  const list = trackList(rows, { publicUrl: platformUrl, viewerId: String(member.id) });
  await writeFile(
    join(bench.wwwDir, 'discover', 'bare-audio-screen.html'),
    BARE_ON_SCREEN(file, builtAssets(bench.wwwDir).css, String(list)),
  );
  const reply = screenReply('200', list);

  const context = await bench.browser.newContext();
  await watchPages(context, WATCH_TAP_TO_PLAYING);
  const page = await context.newPage();
  // The list screen's content comes from the real track partial; its scripts and media are real.
  await page.route(`${platformUrl}api/artists.php*`, (route) =>
    route.fulfill({
      body: reply,
      contentType: 'text/plain',
      headers: { 'access-control-allow-origin': new URL(appUrl).origin },
    }),
  );
  await page.goto(`${appUrl}discover/bare-audio.html`);
  await signInDemo(bench, page);

  const time = (path: string, ready: string, button: string) =>
    tapToPlaying(page, appUrl, path, ready, button);
  const player = {
    label: 'list binding and player',
    run: time(
      'discover/artists.html',
      // Settled: the bar's module has loaded and built its audio control while the page idled.
      '#queueplayer .plyr',
      `#big_base .track-item:nth-child(${tapped + 1}) .btn-play`,
    ),
  };
  await sideBySide(
    'tap on a play button to the playing event, first tap on a settled screen, against a bare page',
    { label: 'bare audio element', run: time('discover/bare-audio.html', '#play', '#play') },
    player,
  );
  // The same comparison with the bare element on the same screen markup and styles, so that only
  // the player's own work differs.
  const ratio = await sideBySide(
    `the same, against a bare audio element on the same screen markup and styles (budget ratio ${TAP_BUDGET})`,
    {
      label: 'bare audio element on the screen',
      run: time(
        'discover/bare-audio-screen.html',
        '#big_base .btn-play',
        `#big_base .track-item:nth-child(${tapped + 1}) .btn-play`,
      ),
    },
    player,
  );
  console.log(
    `tap to playing against the bare element on the same screen: ${ratio <= TAP_BUDGET ? 'within' : 'OVER'}`,
  );
  await context.close();
} finally {
  await bench.close();
}
