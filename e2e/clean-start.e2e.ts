// Every screen starts as a fresh page load of it would, also when the member reached it by a move
// inside the document: nothing a screen that was left put on the window, and no reply it waited
// for, reaches the next one.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { melodyWav } from '../server/media/generate';
import { expect, field, test } from './support/fixtures';
import { holdReplies, settle } from './support/hold';
import { goInside } from './support/moves';

/**
 * Playwright tests that leave a screen while something of it is unfinished or left over (filled
 * slots, a reply on its way, a script still loading) and then look at the screen that follows.
 * Moves go through moveTo, which keeps the document, so globals and pending replies can outlive
 * their screen; kelvora.open makes the first load. The late-reply tests depend on one order: hold
 * the route, trigger the request, wait until it has arrived, move, release, settle, and only then
 * check. The last two tests hold or refuse chunks the app fetches on demand instead. Results are
 * read from the page, the request log and the database.
 */
type Win = Window & Record<string, unknown>;
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The file is built in memory, so no fixture is needed on disk. The type defaults to audio, so a
 * caller with an image has to pass its own.
 */
const pick = (page: Page, id: string, name: string, data: Buffer, mimeType = 'audio/wav') =>
  page.locator(`#${id}`).setInputFiles({ name, mimeType, buffer: data });

/** Moves to `target` inside the document, as a link of the app does, and waits for its content. */
async function moveTo(page: Page, target: string): Promise<void> {
  // The move needs exactly one #content to work on; checking first makes a page with none or two
  // fail here rather than in a later wait.
  const switches = await page.evaluate(() => document.querySelectorAll('#content').length);
  expect(switches).toBe(1);
  await goInside(page, target);
  // The attribute carries the screen without its query, so a target of "tracks.html?i=trending" is
  // awaited as "discover/tracks.html".
  await expect(page.locator('body')).toHaveAttribute('data-page', `discover/${target.split('?')[0]}`);
  await expect(page.locator('#big_preload')).toBeHidden();
}

/** Waits until the open screen's scripts have defined `name` on the window. */
async function definedBy(page: Page, name: string): Promise<void> {
  // Only the typeof string crosses from the page, because a function could not be serialized back
  // to the test. It is polled since the content can show before the scripts have run.
  await expect
    .poll(() => page.evaluate((n) => typeof (window as unknown as Win)[n], name))
    .not.toBe('undefined');
}

/** The music upload, its own-song form open, once its scripts have set up the slot lists. */
async function ownSongForm(page: Page): Promise<void> {
  await definedBy(page, 'audio_files');
  await page.locator('#song_kind').selectOption('0');
  await expect(page.locator('#cover_board')).toBeVisible();
}

/**
 * The suffix is empty for the first slot and "1" for the second, giving #file-audio and
 * #file-audio1. Waiting for the finished text matters to callers: another slot is refused until
 * this one holds its track.
 */
async function uploadSlot(page: Page, suffix: string, name: string, data: Buffer): Promise<void> {
  await pick(page, `file-audio${suffix}`, name, data);
  await expect(page.locator(`#percent${suffix}`)).toHaveText('Track Upload Complete!');
}

/** Fills the release form's own fields and the names of its tracks, then submits it. */
async function submitRelease(page: Page, names: readonly string[], about: string): Promise<void> {
  // Index 0 is falsy and becomes an empty suffix, so two names go to #name and #name1, matching
  // the slots' numbering.
  for (const [index, name] of names.entries()) await page.locator(`#name${index || ''}`).fill(name);
  await page.locator('#genre').selectOption({ index: 1 });
  await page.locator('#language').selectOption('English');
  await page.locator('#description').fill(about);
  await page.locator('#tags').fill('release');
  // dispatchEvent fires the click straight at the element, without the visibility and overlap
  // checks a normal click waits for.
  await page.locator('#submit-music').dispatchEvent('click');
  await expect(page.locator('#followus-modal')).toBeVisible();
}

test('a release of two tracks, made after two slots were filled on an earlier visit, stores both', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  await kelvora.open('discover/upload-music.html');
  await ownSongForm(page);
  await uploadSlot(page, '', 'earlier-one.wav', melodyWav(11, 1));
  await page.locator('#add-track').click();
  await uploadSlot(page, '1', 'earlier-two.wav', melodyWav(12, 1));

  await moveTo(page, 'about.html');
  await moveTo(page, 'upload-music.html');
  await ownSongForm(page);
  // The document has not been reloaded since the two uploads, so this list is empty only if the
  // moves dropped it or the screen set it up anew.
  expect(await page.evaluate(() => (window as unknown as Win).audio_files)).toEqual([]);

  // Adding a slot before the first holds its track is refused, as on a fresh page.
  await page.locator('#add-track').click();
  // The whole dialog list is compared, so this also shows that the earlier visit and both moves
  // raised no dialog.
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(['Upload track on the available slot before you can add another track.']);
  await expect(page.locator('#file-audio1')).toHaveCount(0);

  await pick(page, 'file', 'cover.png', PNG, 'image/png');
  await expect(page.locator('#resultart')).toBeVisible();
  const first = melodyWav(21, 2);
  const second = melodyWav(22, 2);
  await uploadSlot(page, '', 'first.wav', first);
  await page.locator('#add-track').click();
  // One click must add one slot. A click handler surviving from the first visit would run as well
  // and could add a second.
  await expect(page.locator('#file-audio1')).toHaveCount(1);
  await expect(page.locator('#file-audio2')).toHaveCount(0);
  await uploadSlot(page, '1', 'second.wav', second);

  await submitRelease(page, ['Harmattan Morning', 'Harmattan Evening'], 'Two sides of one day.');

  const [sent] = kelvora.requests('/discover/save-music.php');
  // Form values arrive as strings. The tracks are named name and name1, so a missing name2 means
  // that no slot from the earlier visit was sent along.
  expect(field(sent, 'no_audio_files')).toBe('2');
  expect(field(sent, 'name1')).toBe('Harmattan Evening');
  expect(field(sent, 'name2')).toBeUndefined();
  // Descending title order puts Morning before Evening, which is the order of submission, so the
  // rows line up with first and second below.
  const stored = kelvora.server.db
    .prepare('SELECT title, audio_file FROM tracks WHERE member_id = ? AND title LIKE ? ORDER BY title DESC')
    .all(member.id, 'Harmattan %') as Array<{ title: string; audio_file: string }>;
  expect(stored.map((t) => t.title)).toEqual(['Harmattan Morning', 'Harmattan Evening']);
  // Comparing digests of the files on disk proves that each title got its own bytes, not merely
  // that two rows exist; a mismatch also prints short strings instead of whole buffers.
  const bytes = stored.map((t) => sha(readFileSync(join(kelvora.server.dataDir, t.audio_file))));
  expect(bytes).toEqual([sha(first), sha(second)]);
  expect(kelvora.pageErrors).toEqual([]);
});

test('a release after the success dialog starts from empty slots, and asks for a track before adding one', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/upload-music.html');
  await ownSongForm(page);
  await pick(page, 'file', 'cover.png', PNG, 'image/png');
  await expect(page.locator('#resultart')).toBeVisible();
  await uploadSlot(page, '', 'one.wav', melodyWav(31, 1));
  await submitRelease(page, ['Single'], 'One.');
  // Counted before the dialog is closed, so that exactly one more request proves that closing it
  // loaded the screen again.
  const loads = kelvora.requests('/api/upload-music.php').length;
  // Both selectors may match, even more than once, and a click on several matches is an error in
  // Playwright, hence first().
  await page.locator('#followus-modal [data-dismiss="modal"], #followus-modal .close').first().click();
  await expect.poll(() => kelvora.requests('/api/upload-music.php').length).toBe(loads + 1);
  await expect(page.locator('#big_preload')).toBeHidden();

  await ownSongForm(page);
  // The release just sent had filled the first slot. If that state outlived the reload, this click
  // could add a slot instead of being refused.
  await page.locator('#add-track').click();
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(['Upload track on the available slot before you can add another track.']);
  await expect(page.locator('#file-audio1')).toHaveCount(0);
});

/** Picks a cover on the open screen and holds its upload's reply on the way. */
async function pickHeldCover(page: Page) {
  // The hold has to be in place before the first pick, or the reply could get through before the
  // move.
  const cover = await holdReplies(page, '/discover/upload-cover-art.php');
  let sent = false;
  // A promise cannot be polled for its state, so its arrival is copied into a flag. Nothing awaits
  // it here because an unheard pick sends no request.
  void cover.arrived.then(() => (sent = true));
  // The picker is bound by the screen's step, right after its scripts: pick until it is heard.
  await expect(async () => {
    await pick(page, 'file', 'cover.png', PNG, 'image/png');
    // The short limit ends an attempt that was not heard, so toPass can pick again instead of
    // waiting out the full default time.
    await expect.poll(() => sent, { timeout: 500 }).toBe(true);
  }).toPass();
  return cover;
}

const COVER_CASES = [
  {
    name: 'picked on the video upload after the music upload replaced the cover upload',
    before: ['upload-music.html'],
    pickOn: 'upload-video.html',
    answeredOn: 'facevideo.html',
  },
  {
    name: 'picked on FaceVideo',
    before: [],
    pickOn: 'facevideo.html',
    answeredOn: 'upload-video.html',
  },
] as const;

for (const { name, before, pickOn, answeredOn } of COVER_CASES) {
  test(`a cover-art reply, ${name}, fills nothing on the screen it arrives on`, async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/about.html');
    // The first case goes through upload-music.html and then upload-video.html, the second
    // straight to facevideo.html. Starting from About makes each of them a move inside the
    // document.
    for (const screen of [...before, pickOn]) {
      await moveTo(page, screen);
      await definedBy(page, 'GetNoteCount');
    }
    const cover = await pickHeldCover(page);
    await moveTo(page, answeredOn);
    // The reply is released only once the new screen's scripts are there, so it meets a screen
    // that is fully set up.
    await definedBy(page, 'GetNoteCount');
    await cover.release();
    await settle(page);
    // toHaveValue needs the element to exist, so the screen has an #image field of its own that
    // the late reply could have filled.
    await expect(page.locator('#image')).toHaveValue('');
    await expect(page.locator('#resultart')).toBeHidden();
    expect(kelvora.pageErrors).toEqual([]);
  });
}

test('a script still on its way when the member leaves the music upload replaces nothing on the next screen', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/about.html');
  // The music upload's script that replaces the cover upload arrives only after the member left.
  const script = await holdReplies(page, '/discover/rotators.js');
  await moveTo(page, 'upload-music.html');
  // The script must have been asked for before the member leaves; otherwise the move would merely
  // prevent the request.
  await script.arrived;
  await moveTo(page, 'upload-video.html');
  // The route comes off before the release, so a later request for the same script is not held.
  await page.unroute('**/discover/rotators.js*');
  await script.release();
  await definedBy(page, 'GetNoteCount');
  // The late script leaves no mark that could be checked directly, so a held cover upload is taken
  // through the same journey: a replaced upload would show in the next screen's #image.
  const cover = await pickHeldCover(page);
  await moveTo(page, 'facevideo.html');
  await definedBy(page, 'GetNoteCount');
  await cover.release();
  await settle(page);
  await expect(page.locator('#image')).toHaveValue('');
  expect(kelvora.pageErrors).toEqual([]);
});

test('a video submission answered after the member moved to About shows nothing there', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/about.html');
  await moveTo(page, 'upload-video.html');
  await definedBy(page, 'GetNoteCount');
  // The form as a member fills it, with a video already stored.
  await page.evaluate((link) => {
    // Elements that are missing are skipped. Setting #audio directly stands in for a finished
    // upload, so the test sends no video.
    const set = (id: string, value: string) => {
      const el = document.getElementById(id) as HTMLInputElement | null;
      if (el) el.value = value;
    };
    set('audio', link);
  }, `${kelvora.server.platformUrl}media/audio/track-3.wav`);
  await page.locator('#check').check();
  await page.locator('#name').fill('Late reply');
  await page.locator('#genre').selectOption({ index: 1 });
  await page.locator('#language').selectOption('English');
  await page.locator('#description').fill('Held on the way.');
  await page.locator('#tags').fill('late');
  await page.locator('#choice').selectOption({ index: 1 });
  await page.locator('#phone').fill('+233 20 000 0000');
  const save = await holdReplies(page, '/discover/save-video.php');
  await page.locator('#submit-video').dispatchEvent('click');
  await save.arrived;
  await moveTo(page, 'about.html');
  await save.release();
  await settle(page);
  await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/about.html');
  // An empty list rules out a success message as well as an error one.
  expect(kelvora.dialogs).toEqual([]);
  expect(kelvora.pageErrors).toEqual([]);
});

test('leaving home while the player bar’s code is on its way leaves a bar that plays on the next screen', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  // The member leaves the moment the bar's marker is taken (its code is being fetched), and the
  // code that builds the next screen's page arrives only after that code has: the bar starts
  // between two screens.
  let barCode!: () => void;
  // The executor runs synchronously, so barCode is assigned before the listener below can call it;
  // resolving again on a later match does nothing.
  const barCodeIn = new Promise<void>((resolve) => (barCode = resolve));
  page.on('requestfinished', (request) => {
    if (/\/js\/module-[^/]+\.js$/.test(new URL(request.url()).pathname)) barCode();
  });
  let held = 0;
  await page.route('**/js/move-parts-*.js', async (route) => {
    held++;
    await barCodeIn;
    // A finished download has not run yet; the extra 100 ms gives the bar's code time to start
    // before the next screen's code is let through.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await route.continue();
  });
  await page.addInitScript(() => {
    const marks = document as unknown as { __left?: boolean };
    new MutationObserver(() => {
      const bar = document.getElementById('queueplayer');
      // Acts once, on the first sight of the marker. The flag is set before the move, so further
      // changes of the attribute cannot start another one.
      if (marks.__left || !bar?.hasAttribute('data-plugin-started')) return;
      marks.__left = true;
      (window as unknown as { URLGoTo(to: string): void }).URLGoTo('charts.html');
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-plugin-started'] });
  });
  await kelvora.open('discover/index.html');
  await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/charts.html');
  // Proves that the chunk really was fetched during the move and held; had it been loaded earlier,
  // the race would not have taken place.
  expect(held).toBe(1);
  const play = page.locator('#big_base .track-item .btn-play').first();
  await expect(play).toBeVisible();
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  await play.click();
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.currentTime ?? 0),
    )
    .toBeGreaterThan(0);
  expect(kelvora.pageErrors).toEqual([]);
});

test('a like whose code could not be fetched says so, and the next like fetches it again', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  // The route handler reads this at each request, so setting it to true lets the next fetch
  // through without a new route.
  let reachable = false;
  await page.route('**/js/features-on-demand-*.js', (route) =>
    reachable ? route.continue() : route.abort(),
  );
  await kelvora.open('discover/tracks.html?i=trending');
  const item = page.locator('#big_base .track-item').first();
  const key = await item.getAttribute('data-id');
  const heart = item.locator('.btn-like').first();
  await expect(heart).toBeVisible();
  await heart.click();
  await expect(page.locator('.unsent-notice')).toContainText(
    'Your like did not reach Kelvora. Check your connection and try again.',
  );
  // The failure came while fetching the code, so the like itself was never sent.
  expect(kelvora.requests('/discover/like-music.php')).toHaveLength(0);

  reachable = true;
  await heart.click();
  // Exactly one request: the second tap fetched the code again, and the first tap was not sent
  // late on top of it.
  await expect.poll(() => kelvora.requests('/discover/like-music.php').length).toBe(1);
  const liked = () =>
    kelvora.server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM likes l JOIN tracks t ON t.id = l.track_id WHERE l.member_id = ? AND t.track_key = ?',
      )
      .get(member.id, key) as { n: number };
  // Polled, because the request can be in the log before its row is in the database.
  await expect.poll(() => liked().n).toBe(1);
});
