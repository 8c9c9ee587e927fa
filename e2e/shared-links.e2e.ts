// A shared link opens for anyone: the copied link of a track is a public page of the platform that
// shows the track, plays it in the page and offers to open it in the app.
import { expect, newDevice, test } from './support/fixtures';

test('the copied link opens a public page that plays the track and offers the app', async ({
  page,
  kelvora,
  browser,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/item.detail.html?i=1001');
  await page.locator('#share_track').click();
  const copy = page.locator('#copylink');
  await expect(copy).toHaveValue(/\/listen\/1001$/);
  const link = await copy.inputValue();
  expect(link.startsWith(kelvora.server.platformUrl)).toBe(true);

  // Somebody else, without the app and without a session, opens it.
  const stranger = await newDevice(browser);
  try {
    const other = await stranger.newPage();
    const errors: Error[] = [];
    other.on('pageerror', (e) => errors.push(e));
    const reply = await other.goto(link);
    expect(reply?.status()).toBe(200);
    await expect(other.locator('.listen-title')).toHaveText('Golden Hour');
    await expect(other.locator('.listen-artist')).toContainText('Ama Serwaa');
    await expect(other.locator('#open_in_app')).toHaveAttribute(
      'href',
      'kelvora://discover/item.detail.html?i=1001',
    );
    const audio = other.locator('audio.listen-audio');
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0.2);
    expect(await audio.evaluate((el: HTMLAudioElement) => el.error)).toBeNull();
    expect(kelvora.requests('/media/audio/track-1.wav').length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await stranger.close();
  }
});
