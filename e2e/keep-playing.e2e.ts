// Playback lives through every move inside the app: the footer, the brand mark, `URLGoTo`, a push
// message and the back button all switch the screen in the same document, so the bar, its audio
// element and its queue stay the very same objects and the track plays on.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { melodyWav } from '../server/media/generate';
import { expect, test } from './support/fixtures';
import { notePlayer, playing, switchesSeen } from './support/playing';
import { sendPush } from './support/push';
import { goInside } from './support/moves';

test('a track plays on through the footer, the brand mark, a push, URLGoTo and back', async ({
  page,
  kelvora,
}) => {
  test.slow();
  await kelvora.signIn();
  const { db, dataDir } = kelvora.server;
  // Long enough to outlast every move: the seeded tracks last seconds.
  const first = db
    .prepare('SELECT track_key, music_id, audio_file FROM tracks ORDER BY id LIMIT 1')
    .get() as {
    track_key: string;
    music_id: string;
    audio_file: string;
  };
  writeFileSync(join(dataDir, first.audio_file), melodyWav(1, 240));

  await kelvora.open('discover/artists.html');
  const item = page.locator(`#big_base .track-item[data-id="${first.track_key}"]`).first();
  await expect(item).toBeVisible();
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  await item.locator('.btn-play').first().click();
  await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
  await notePlayer(page);
  const start = await playing(page);
  expect(start.same).toBe(true);
  expect(start.paused).toBe(false);
  expect(start.queue.length).toBeGreaterThan(1);
  let last = start.time;
  let moves = 0;

  /** After a move: the next screen is in, and the same element plays on, further on, with the same queue. */
  async function playsOn(address: RegExp): Promise<void> {
    moves += 1;
    await expect(page).toHaveURL(address);
    await expect.poll(() => switchesSeen(page)).toBe(moves);
    await expect(page.locator('#big_preload')).toBeHidden();
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(last);
    const now = await playing(page);
    expect(now).toMatchObject({ same: true, paused: false, queue: start.queue });
    last = now.time;
  }

  const tab = (label: string) => page.locator('#quiblock').getByRole('link', { name: label, exact: true });
  const tabs: ReadonlyArray<readonly [string, RegExp]> = [
    ['Charts', /\/discover\/charts\.html$/],
    ['Upload', /\/discover\/upload\.html$/],
    ['Radio', /\/discover\/radio\.html$/],
    ['Me', /\/discover\/me\.html$/],
    ['Home', /\/discover\/index\.html$/],
  ];
  for (const [label, address] of tabs) {
    await tab(label).click();
    await playsOn(address);
  }

  await tab('Charts').click();
  await playsOn(/\/discover\/charts\.html$/);
  await page.locator('#header .brand').click();
  await playsOn(/\/discover\/index\.html$/);

  await expect.poll(() => sendPush(kelvora, { track_id: String(first.music_id) })).toBe(1);
  await playsOn(new RegExp(`/discover/item\\.detail\\.html\\?i=${first.music_id}$`));

  await goInside(page, 'charts.html');
  await playsOn(/\/discover\/charts\.html$/);

  const visits = () => kelvora.requests('/discover/api/footer.php').length;
  const before = visits();
  await page.goBack();
  await playsOn(new RegExp(`/discover/item\\.detail\\.html\\?i=${first.music_id}$`));
  await page.goBack();
  await playsOn(/\/discover\/index\.html$/);
  // Each step back is a fresh visit of that screen: it starts again, footer request and all.
  expect(visits()).toBe(before + 2);

  // The playing track is marked again where the next screen lists it.
  await goInside(page, 'artists.html');
  await playsOn(/\/discover\/artists\.html$/);
  await expect(page.locator(`#big_base [data-id="${first.track_key}"] .btn-play`).first()).toHaveClass(
    /\bactive\b/,
  );
  expect(kelvora.pageErrors).toEqual([]);
});
