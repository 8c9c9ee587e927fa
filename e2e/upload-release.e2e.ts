// A member who leaves an upload screen mid-upload, accepting the question, does not leave the
// upload behind as one in progress: a platform that hears it is told the screen was left and lets
// go of the upload at once, so five such stops never hold up a sixth upload; one that only speaks
// the bare protocol is sent nothing it does not know, and uploads go on as before. Whatever the
// platform still holds of an unfinished upload, the upload hub lists, and cancels on request.
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, loggedIdentity, PROTOCOLS, test, type Kelvora, type Protocol } from './support/fixtures';
import { goInside } from './support/moves';
import { bytes, TRACK_SLICES } from './support/uploads';

const STOP = '/discover/api/stop-uploads.php';
const CANCEL = '/discover/api/cancel-upload.php';
const LEAVE_QUESTION = 'An upload is still running. Leave this screen and stop it?';
const TOKEN_REFUSED = 'Your upload session has expired. Please open this screen again.';
/** A third of it has gone when its second slice is on its way. */
const SIZE = 3_000_000;
/** Waits on real work (a screen's scripts, a megabyte encoded and stored) get a busy machine's time. */
const WORK = { timeout: 30_000 };

/** The platform's uploads in progress of the member, with the token of the screen they ran on. */
const openUploads = (kelvora: Kelvora, memberId: number) =>
  kelvora.server.db
    .prepare(
      'SELECT id, token, partial_file, received FROM chunk_uploads WHERE member_id = ? AND completed_at IS NULL',
    )
    .all(memberId) as Array<{ id: number; token: string; partial_file: string; received: number }>;

const tokenLives = (kelvora: Kelvora, token: string) =>
  kelvora.server.db.prepare('SELECT 1 FROM upload_tokens WHERE token = ?').get(token) !== undefined;

/**
 * Lets every slice at offset 0 through and holds every later one, as a slow connection would, until
 * the page gives it up; returns the bodies of the slices held so far.
 */
async function holdLaterSlices(page: Page): Promise<() => string[]> {
  const held: string[] = [];
  await page.route(`**${TRACK_SLICES}*`, (route) => {
    const body = route.request().postData() ?? '';
    if (new URLSearchParams(body).get('offset') === '0') return route.continue();
    held.push(body);
    return undefined;
  });
  return () => held;
}

/** Opens the music upload by a move inside the app, with the own-song form open. */
async function openUploadScreen(page: Page): Promise<void> {
  await goInside(page, 'upload-music.html');
  await expect(page.locator('#song_kind')).toBeVisible(WORK);
  await expect
    .poll(
      () => page.evaluate(() => Array.isArray((window as never as { audio_files: unknown }).audio_files)),
      WORK,
    )
    .toBe(true);
  await page.locator('#song_kind').selectOption('0');
  await expect(page.locator('#cover_board')).toBeVisible();
}

/** Opens the music upload and starts an upload, until its second slice is on its way. */
async function uploadUntilHeld(page: Page, heldSlices: () => string[]): Promise<void> {
  const before = heldSlices().length;
  await openUploadScreen(page);
  await page
    .locator('#file-audio')
    .setInputFiles({ name: 'take.wav', mimeType: 'audio/wav', buffer: bytes(SIZE) });
  await expect(page.locator('#percent')).toHaveText('Uploading Track - 34%', WORK);
  await expect.poll(() => heldSlices().length, WORK).toBe(before + 1);
}

/** Leaves the screen through the app's own link, accepting the question that the upload raises. */
async function leaveUploading(page: Page, kelvora: Kelvora): Promise<void> {
  const asked = kelvora.dialogs.length;
  await goInside(page, 'about.html');
  await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener', WORK);
  expect(kelvora.dialogs.slice(asked)).toEqual([LEAVE_QUESTION]);
}

/** Starts an upload, and leaves the screen while it runs, as the tester did at 9 %. */
async function leaveMidUpload(page: Page, kelvora: Kelvora, heldSlices: () => string[]): Promise<void> {
  await uploadUntilHeld(page, heldSlices);
  await leaveUploading(page, kelvora);
}

/** The platform's answers that said it has no such address. */
function unknownAddresses(page: Page, kelvora: Kelvora): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(kelvora.server.platformUrl) && response.status() === 404)
      seen.push(new URL(response.url()).pathname);
  });
  return seen;
}

/** What the platform made of five screens left mid-upload, as each way of answering does. */
const AFTER_A_STOP: Record<Protocol, (kelvora: Kelvora, memberId: number, stops: number) => Promise<void>> = {
  // Told each time, it lets go of the upload and ends the left screen's token.
  extended: async (kelvora, memberId, stops) => {
    await expect.poll(() => kelvora.requests(STOP).length, WORK).toBe(stops);
    await expect.poll(() => openUploads(kelvora, memberId), WORK).toEqual([]);
  },
  // Told nothing; it keeps each slice as a file of its own from the first, so none is in progress.
  bare: async (kelvora, memberId) => {
    expect(kelvora.requests(STOP)).toEqual([]);
    expect(openUploads(kelvora, memberId)).toEqual([]);
  },
};

for (const protocol of PROTOCOLS) {
  test.describe(`a platform answering ${protocol}`, () => {
    test.use({ protocol });

    test('five uploads stopped by leaving their screen do not hold up a sixth', async ({ page, kelvora }) => {
      // Six uploads, each a screen opened and a megabyte or more sent, on a machine that may be busy.
      test.setTimeout(240_000);
      const unknown = unknownAddresses(page, kelvora);
      const member = await kelvora.openAboutSignedIn();
      const held = await holdLaterSlices(page);
      for (let n = 1; n <= 5; n++) {
        await leaveMidUpload(page, kelvora, held);
        await AFTER_A_STOP[protocol](kelvora, member.id, n);
      }
      if (protocol === 'extended')
        expect(kelvora.requests(STOP).map((r) => r.fields)).toEqual(
          Array(5).fill([['nounce', '[redacted]'], ...loggedIdentity(member)]),
        );

      await openUploadScreen(page);
      await page.unroute(`**${TRACK_SLICES}*`);
      await page
        .locator('#file-audio')
        .setInputFiles({ name: 'sixth.wav', mimeType: 'audio/wav', buffer: bytes(1_500_000) });
      await expect(page.locator('#percent')).toHaveText('Track Upload Complete!', WORK);
      expect(kelvora.dialogs).toEqual(Array(5).fill(LEAVE_QUESTION));
      expect(unknown).toEqual([]);
      expect(kelvora.pageErrors).toEqual([]);
      // The upload hub offers a cancel only where the platform has one: here, nothing is open.
      await goInside(page, 'upload.html');
      await expect(page.locator('#big_base .screen-upload')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Uploads in progress' })).toHaveCount(0);
    });
  });
}

test.describe('a platform answering extended', () => {
  // Each test opens an upload screen and stores a megabyte, on a machine that may be busy.
  test.beforeEach(() => test.slow());

  test('the told platform ends the left screen’s token: a slice of it still on its way stores nothing', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.openAboutSignedIn();
    const held = await holdLaterSlices(page);
    await uploadUntilHeld(page, held);
    const [open] = openUploads(kelvora, member.id);
    expect(open?.received).toBe(1_024_001);
    const token = open?.token ?? '';
    expect(tokenLives(kelvora, token)).toBe(true);
    await leaveUploading(page, kelvora);
    await expect.poll(() => kelvora.requests(STOP).length, WORK).toBe(1);
    await expect.poll(() => tokenLives(kelvora, token), WORK).toBe(false);
    expect(openUploads(kelvora, member.id)).toEqual([]);
    expect(existsSync(join(kelvora.server.settings.partialDir, open?.partial_file ?? ''))).toBe(false);
    // The slice that was on its way as the member left reaches the platform after all.
    const late = await fetch(`${kelvora.server.platformUrl}${TRACK_SLICES.slice(1)}?1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: held()[0],
    });
    expect(await late.json()).toEqual({ status: '303', message: TOKEN_REFUSED });
    expect(openUploads(kelvora, member.id)).toEqual([]);
  });

  test('the hub lists an upload the platform still holds, and cancels it after asking', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.openAboutSignedIn();
    const held = await holdLaterSlices(page);
    // The word that the screen was left never arrives (the phone lost its connection as it left).
    await page.route(`**${STOP}`, (route) => route.abort('internetdisconnected'));
    await leaveMidUpload(page, kelvora, held);
    const [open] = openUploads(kelvora, member.id);
    expect(open).toBeDefined();

    const answers = [false, true];
    page.removeAllListeners('dialog');
    page.on('dialog', (dialog) => {
      kelvora.dialogs.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    await goInside(page, 'upload.html');
    const row = page.locator('#big_base .open-upload');
    await expect(page.getByRole('heading', { name: 'Uploads in progress' })).toBeVisible();
    await expect(row).toHaveCount(1);
    await expect(row.locator('.open-upload-name')).toHaveText('take.wav');
    await expect(row.locator('.open-upload-state')).toHaveText('Song · In progress: 1 MB of 3 MB arrived');
    const cancel = page.getByRole('button', { name: 'Cancel the upload of take.wav' });
    const question = 'Cancel the upload of “take.wav”? What has arrived of it is removed.';

    // Saying no keeps it, and sends nothing.
    await cancel.click();
    await expect.poll(() => kelvora.dialogs.at(-1)).toBe(question);
    await expect(row).toHaveCount(1);
    expect(kelvora.requests(CANCEL)).toEqual([]);
    expect(openUploads(kelvora, member.id)).toHaveLength(1);

    await cancel.click();
    await expect(page.getByRole('heading', { name: 'Uploads in progress' })).toHaveCount(0);
    await expect(row).toHaveCount(0);
    expect(kelvora.requests(CANCEL).map((r) => r.fields)).toEqual([
      [['upload_id', String(open?.id)], ...loggedIdentity(member)],
    ]);
    expect(openUploads(kelvora, member.id)).toEqual([]);
    expect(existsSync(join(kelvora.server.settings.partialDir, open?.partial_file ?? ''))).toBe(false);
    expect(kelvora.dialogs).toEqual([LEAVE_QUESTION, question, question]);
    expect(kelvora.pageErrors).toEqual([]);
  });
});
