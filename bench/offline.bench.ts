// Saved tracks: saving a 10 MB track for offline listening against fetching the same file, and
// starting a saved track from the Downloads screen, and from another screen's list, against a bare
// audio element playing the same bytes from the same storage (the app's Cache Storage entry,
// through an object address).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { melodyWav } from '../server/media/generate';
import {
  builtAssets,
  sideBySide,
  signInDemo,
  startBench,
  tapToPlaying,
  WATCH_TAP_TO_PLAYING,
  watchPages,
} from './support/harness';

const TEN_MB_SECONDS = 640; // 8 kHz, 16 bit: 16,000 bytes a second, 10,240,044 bytes in all

const BARE_SAVED = (
  key: string,
  screen = '',
) => `<!doctype html><html><head><meta charset="utf-8">${screen}</head><body>
<main id="main"><div id="content"><div id="big_base"></div></div></main>
<button type="button" class="btn-play" id="play">Play</button><audio id="a" preload="none" controls></audio>
<script>
document.addEventListener('click', async (e) => {
  if (!(e.target instanceof Element) || !e.target.closest('.btn-play')) return;
  const stored = await (await caches.open('kelvora-downloads')).match(${JSON.stringify(key)});
  const a = document.getElementById('a');
  a.src = URL.createObjectURL(await stored.blob());
  a.play();
});
</script></body></html>`;

const bench = await startBench();
try {
  const { db, appUrl, dataDir } = bench.server;
  const track = db
    .prepare('SELECT track_key AS key, title, audio_file AS audio FROM tracks ORDER BY id LIMIT 1')
    .get() as { key: string; title: string; audio: string };
  const bytes = melodyWav(1, TEN_MB_SECONDS);
  writeFileSync(join(dataDir, track.audio), bytes);
  const audioUrl = `${bench.server.platformUrl}${track.audio}`;
  const key = `${appUrl}offline-media/audio/${encodeURIComponent(track.key)}`;
  await writeFile(join(bench.wwwDir, 'discover', 'bare-saved-audio.html'), BARE_SAVED(key));
  await writeFile(
    join(bench.wwwDir, 'discover', 'bare-saved-audio-screen.html'),
    BARE_SAVED(key, `<link rel="stylesheet" href="../${builtAssets(bench.wwwDir).css}">`),
  );

  const context = await bench.browser.newContext();
  await watchPages(context, WATCH_TAP_TO_PLAYING);
  const page = await context.newPage();
  await page.goto(`${appUrl}discover/bare-saved-audio.html`);
  await signInDemo(bench, page);

  // Saving: the menu's entry, from the tap to the entry that offers the removal.
  await page.goto(`${appUrl}discover/artists.html`);
  await page.waitForSelector('style#queueplayer-style', { state: 'attached' });
  const item = page.locator(`#big_base .track-item[data-id="${track.key}"]`).first();
  await item.locator('.btn-more').click();
  const control = item.locator('.dropdown-menu .offline-control');
  await control.waitFor();
  /** Tap on the entry to the entry saying `want`, timed in the page from the tap itself. */
  const labelAfterTap = async (want: string) => {
    await page.evaluate((text) => {
      const w = window as unknown as { __t0?: number; __t1?: number };
      w.__t0 = undefined;
      w.__t1 = undefined;
      const entry = document.querySelector('.dropdown-menu .offline-control') as HTMLElement;
      entry.addEventListener('click', () => (w.__t0 = performance.now()), { capture: true, once: true });
      new MutationObserver((_changes, observer) => {
        if (entry.textContent !== text) return;
        w.__t1 = performance.now();
        observer.disconnect();
      }).observe(entry, { childList: true, characterData: true, subtree: true });
    }, want);
    await control.click();
    await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, {
      polling: 5,
    });
    return page.evaluate(() => {
      const w = window as unknown as { __t0: number; __t1: number };
      return w.__t1 - w.__t0;
    });
  };
  await sideBySide(
    `saving a ${(bytes.length / 1e6).toFixed(1)} MB track, tap to saved (budget ratio 1.2)`,
    {
      label: 'fetching it whole',
      run: () =>
        page.evaluate(async (url) => {
          const t0 = performance.now();
          const body = await (await fetch(url, { credentials: 'omit' })).arrayBuffer();
          if (body.byteLength < 1) throw new Error('empty');
          return performance.now() - t0;
        }, audioUrl),
    },
    {
      label: 'Save for offline',
      run: async () => {
        const took = await labelAfterTap('Remove download');
        // Removed again (untimed) so the next round saves afresh.
        await control.click();
        await page.waitForFunction(
          () => document.querySelector('.dropdown-menu .offline-control')?.textContent === 'Save for offline',
        );
        return took;
      },
    },
    10,
    2,
  );
  await control.click();
  await page.waitForFunction(
    () => document.querySelector('.dropdown-menu .offline-control')?.textContent === 'Remove download',
  );

  const time = (path: string, ready: string, button: string) =>
    tapToPlaying(page, appUrl, path, ready, button);
  const downloads = {
    label: 'Downloads screen and player',
    // Settled: the list is in and the bar's module has built its audio control while the page idled.
    run: time('discover/downloads.html', '#queueplayer .plyr', '#downloads_list .btn-play'),
  };
  await sideBySide(
    'starting a saved track, tap to the playing event (budget ratio 1.1)',
    {
      label: 'bare audio element on the same stored bytes',
      run: time('discover/bare-saved-audio.html', '#play', '#play'),
    },
    downloads,
  );
  // The same with the bare element under the app's own style sheet, the player's work apart.
  await sideBySide(
    'the same, against a bare audio element under the app’s style sheet',
    {
      label: 'bare audio element on the same stored bytes, app styles',
      run: time('discover/bare-saved-audio-screen.html', '#play', '#play'),
    },
    downloads,
  );
  // A saved track in a list of another screen: its mark is drawn and the bar's control is built.
  const listed = `#big_base .track-item.is-saved[data-id="${track.key}"]`;
  await sideBySide(
    'starting a saved track from another screen’s list, tap to the playing event (budget ratio 1.1)',
    {
      label: 'bare audio element on the same stored bytes',
      run: time('discover/bare-saved-audio.html', '#play', '#play'),
    },
    {
      label: 'artists screen and player',
      run: time('discover/artists.html', `body:has(#queueplayer .plyr) ${listed}`, `${listed} .btn-play`),
    },
  );
  await context.close();
} finally {
  await bench.close();
}
