/*
 * Uploads songs and videos through the app's own screens and checks that the platform ends up with
 * exactly the bytes that were picked. A file goes in through a file input or a drop, the screen
 * sends it as slices, and the tests then compare the request log, the on-screen progress, the
 * stored file and the database rows. The whole set runs once for each protocol in `PROTOCOLS`,
 * with expectations differing only where a refused upload is picked again. The request log and the
 * dialog list on `kelvora` grow throughout a test, so counts and indexes into them cover
 * everything since it began. A screen has to be open before a file is picked, and an upload
 * complete before its stored file is read.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { melodyWav } from '../server/media/generate';
import { expect, field, PROTOCOLS, test, type Kelvora } from './support/fixtures';
import { bytes, openMusicUpload, sha, stored, TRACK_SLICES, VIDEO_SLICES } from './support/uploads';

/**
 * Playwright hands the buffer to the input as a file of that name, so nothing has to exist on
 * disk. The type defaults to WAV because most picks here are songs; covers and clips pass their
 * own.
 */
const pick = (page: Page, id: string, name: string, data: Buffer, mimeType = 'audio/wav') =>
  page.locator(`#${id}`).setInputFiles({ name, mimeType, buffer: data });

async function openVideoScreen(kelvora: Kelvora, page: Page, path: string, note: string) {
  await kelvora.open(path);
  // The global is only a sign that the page's scripts have got that far. It does not prove the
  // picker is listening, which is why the pick below is still retried.
  await expect
    .poll(() => page.evaluate(() => typeof (window as never as { GetNoteCount: unknown }).GetNoteCount))
    .toBe('function');
  // A pick made too early is simply lost, so pick and check are retried together. The 500 ms limit
  // makes a lost pick fail quickly and be made again, instead of using up the usual wait on a note
  // that will not come.
  await expect(async () => {
    await page
      .locator('#file-video')
      .setInputFiles({ name: 'raw.mp4', mimeType: 'video/mp4', buffer: Buffer.from('x') });
    await expect(page.locator('#percent')).toHaveText(note, { timeout: 500 });
  }).toPass();
}

/** Fills the single video slot and waits for its upload to complete. */
async function uploadVideo(page: Page, data: Buffer) {
  // On the video screens the clip goes into the input called `file-audio`. The `file-video` input
  // got a one-byte file in `openVideoScreen`, and the stored file is later compared with the data
  // given here.
  await pick(page, 'file-audio', 'clip.webm', data, 'video/webm');
  await expect(page.locator('#percent')).toHaveText('Video Upload Complete!');
}

// The same uploads against a platform that answers as the bare protocol: slices appended as they
// come, and no word of how much of the file it holds.
for (const protocol of PROTOCOLS) {
  test.describe(`a platform answering ${protocol}`, () => {
    // Set inside the describe block, so the protocol holds for these tests only and each pass of
    // the loop gets its own.
    test.use({ protocol });
    test('files of 0, 1, 1,024,001, 1,024,002 and 10,000,000 bytes are stored byte for byte, one slot each', async ({
      page,
      kelvora,
    }) => {
      // Fifteen slices, each a request of its own: more than a busy machine does in the usual time.
      test.slow();
      await openMusicUpload(kelvora, page);
      // The sizes sit on the edges of slicing. A slice carries up to 1,024,001 bytes, so that size
      // just fits in one and a single byte more needs a second; the empty file must still be sent
      // and stored.
      const sizes = [0, 1, 1_024_001, 1_024_002, 10_000_000];
      for (const [slot, size] of sizes.entries()) {
        // The first slot's element ids have no suffix and later ones count from 1, so the third
        // file goes to `file-audio2`. A later slot has to be added before its input can be found.
        const suffix = slot === 0 ? '' : String(slot);
        if (slot > 0) await page.locator('#add-track').click();
        const data = bytes(size);
        await pick(page, `file-audio${suffix}`, `take-${size}.wav`, data);
        await expect(page.locator(`#upload-file${suffix}`)).toContainText(`take-${size}.wav`);
        await expect(page.locator(`#percent${suffix}`)).toHaveText('Track Upload Complete!', {
          timeout: 20_000,
        });
        await expect(page.locator(`#percent${suffix} [role="progressbar"]`)).toHaveAttribute(
          'aria-valuenow',
          '100',
        );
        const link = await page.locator(`#audio${suffix}`).inputValue();
        // Comparing digests of the whole file catches a slice that was lost, repeated or put in
        // the wrong place, which a comparison of sizes could miss.
        expect(sha(stored(kelvora, link))).toBe(sha(data));
        await expect(page.locator(`#covertrack${suffix}`)).toBeHidden();
        await expect(page.locator(`#ration${suffix}`)).toHaveClass(/\brationX\b/);
      }
      const requests = kelvora.requests(TRACK_SLICES);
      // Requests per file, in the order of `sizes`. The last makes ten: nine full slices carry
      // 9,216,009 bytes and the tenth the remaining 783,991.
      expect(requests).toHaveLength(1 + 1 + 1 + 2 + 10);
      // `no` carries the slot's suffix, empty for the first. The order is fixed because each
      // upload is waited for before the next file is picked.
      expect(requests.map((r) => field(r, 'no'))).toEqual(['', '1', '2', '3', '3', ...Array(10).fill('4')]);
      expect(requests.every((r) => /^\d{13}$/.test(r.query))).toBe(true);
      expect(
        await page.evaluate(() => (window as never as { audio_files: string[] }).audio_files.length),
      ).toBe(5);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a refused third slice shows the platform’s message and clears its progress; picking the file again stores it intact', async ({
      page,
      kelvora,
    }) => {
      // Two uploads of 3.5 MB, one refused after three slices and one whole.
      test.slow();
      await openMusicUpload(kelvora, page);
      // 3,500,000 bytes make four slices, at offsets 0, 1,024,001, 2,048,002 and 3,072,003.
      // Refusing the third leaves two accepted and one that must not be sent.
      const data = bytes(3_500_000);
      let seen = 0;
      // The third slice leaves with a token the platform never issued, so the platform itself refuses it.
      await page.route(`**${TRACK_SLICES}*`, async (route) => {
        // The count runs on across both uploads, so only the third request overall is altered. The
        // route can stay in place while the file is picked again.
        seen++;
        if (seen !== 3) return route.continue();
        const body = new URLSearchParams(route.request().postData() ?? '');
        body.set('nounce', 'not-a-token-of-this-screen');
        return route.continue({ postData: body.toString() });
      });
      await pick(page, 'file-audio', 'song.wav', data);
      // Three slices go first; on a busy machine they take longer than the usual wait.
      await expect
        .poll(() => kelvora.dialogs, { timeout: 20_000 })
        .toEqual(['Your upload session has expired. Please open this screen again.']);
      await expect(page.locator('#covertrack')).toHaveText(/Song/);
      await expect(page.locator('#covertrack [role="status"]')).toHaveCount(0);
      // The fourth slice was never sent after the refusal. The exact count also lets `slice(3)`
      // below pick out the second upload's requests.
      expect(kelvora.requests(TRACK_SLICES)).toHaveLength(3);
      // No progress text and no bar stay beside the restored label.
      await expect(page.locator('#percent')).toBeHidden();
      await expect(page.locator('#percent')).toHaveText('');
      await expect(page.locator('#percent [role="progressbar"]')).toHaveCount(0);

      await pick(page, 'file-audio', 'song.wav', data);
      await expect(page.locator('#percent')).toHaveText('Track Upload Complete!', { timeout: 30_000 });
      // The platform that places slices knows the first slice again and says how much of the file it
      // holds: the upload goes on from there rather than sending those bytes once more. The bare one
      // begins the file anew and is sent every slice.
      const again = kelvora.requests(TRACK_SLICES).slice(3);
      // With two slices accepted earlier, the platform holds 2,048,002 bytes. The extended answer
      // to the slice at 0 therefore moves the upload straight to that offset, skipping 1,024,001:
      // three requests instead of four.
      expect(again.map((r) => field(r, 'offset'))).toEqual(
        protocol === 'extended' ? ['0', '2048002', '3072003'] : ['0', '1024001', '2048002', '3072003'],
      );
      // Whether the upload was resumed or begun anew, the result must have no gap and no doubled
      // slice.
      expect(sha(stored(kelvora, await page.locator('#audio').inputValue()))).toBe(sha(data));
    });

    test('a second drop on a started slot starts nothing', async ({ page, kelvora }) => {
      await openMusicUpload(kelvora, page);
      // The callback runs in the page, where the `File` and `DataTransfer` have to be built, so
      // only the name and size are passed in. The event bubbles, so a listener on an ancestor of
      // the area hears it too.
      const drop = (name: string, size: number) =>
        page.locator('#ration').evaluate(
          (area, [n, s]) => {
            const transfer = new DataTransfer();
            transfer.items.add(new File([new Uint8Array(s as number)], n as string, { type: 'audio/wav' }));
            area.dispatchEvent(
              new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
            );
          },
          [name, size],
        );
      await drop('first.wav', 1_500_000);
      await expect(page.locator('#percent')).toHaveText('Track Upload Complete!');
      await drop('second.wav', 10);
      // An ignored drop shows nothing that could be waited for. Adding a slot and waiting for it
      // gives a wrongly started upload time to appear in the request log before it is read.
      await page.locator('#add-track').click();
      await expect(page.locator('#audio_baby1')).toBeVisible();
      const files = kelvora.requests(TRACK_SLICES).map((r) => field(r, 'file'));
      // 1,500,000 bytes make two slices, so both entries belong to the first file and none to the
      // second.
      expect(files).toEqual(['first.wav', 'first.wav']);
      await expect(page.locator('#upload-file')).toContainText('first.wav');
    });

    test('a member releases a song and plays it from their releases', async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      await openMusicUpload(kelvora, page);
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      );
      await pick(page, 'file', 'cover.png', png, 'image/png');
      await expect(page.locator('#resultart')).toBeVisible();
      // Real audio is needed here, since the test later waits for the player's position to move.
      const song = melodyWav(42, 4);
      await pick(page, 'file-audio', 'dawn.wav', song);
      await expect(page.locator('#percent')).toHaveText('Track Upload Complete!');
      await page.locator('#name').fill('Dawn Chorus');
      await page.locator('#genre').selectOption({ index: 1 });
      await page.locator('#language').selectOption('English');
      await page.locator('#description').fill('Birds at five.');
      await page.locator('#tags').fill('dawn');
      // The event is sent straight to the button, without Playwright's checks that it is visible
      // and uncovered.
      await page.locator('#submit-music').dispatchEvent('click');
      await expect(page.locator('#followus-modal')).toBeVisible();
      const track = kelvora.server.db
        .prepare('SELECT title, audio_file FROM tracks WHERE member_id = ? AND title = ?')
        .get(member.id, 'Dawn Chorus') as { title: string; audio_file: string };
      expect(sha(readFileSync(join(kelvora.server.dataDir, track.audio_file)))).toBe(sha(song));

      await kelvora.open('discover/upload.html');
      const item = page.locator('#big_base .track-item', { hasText: 'Dawn Chorus' });
      await expect(item).toBeVisible();
      // The tap is heard once the bar's module has bound the lists.
      await expect(page.locator('style#queueplayer-style')).toBeAttached();
      await item.locator('.btn-play').click();
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The address is returned only once playback has moved past zero; until then null
            // keeps the poll going. A player that was merely given the right source would not
            // pass.
            const a = document.querySelector<HTMLAudioElement>('#queueplayer audio');
            return a && !a.paused && a.currentTime > 0 ? a.currentSrc : null;
          }),
        )
        .toBe(kelvora.server.platformUrl + track.audio_file);
      // The release can be edited from the same list.
      await page.locator('#big_base .release-edits button', { hasText: 'Edit “Dawn Chorus”' }).click();
      await expect(page.locator('#big_base .screen-title')).toHaveText('Edit “Dawn Chorus”');
    });

    /**
     * Opens a video screen and picks a file in `file-video`, which only notes the pick. The pickers are
     * bound once the screen's scripts have run; the pick is repeated until the note shows it was seen.
     */

    test('a member uploads a music video and it waits for review', async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      await openVideoScreen(kelvora, page, 'discover/upload-video.html', 'Video Track Appended!');
      const data = bytes(1_300_000);
      await uploadVideo(page, data);
      const [first] = kelvora.requests(VIDEO_SLICES);
      // Video slices go without a query, unlike the song slices, which carry 13 digits there.
      expect(first?.query).toBe('');
      // Only the names are compared, but their order counts too: the member's identity comes last,
      // after the slice's offset and size.
      expect(first?.fields.map(([n]) => n)).toEqual([
        'file_data',
        'file',
        'file_type',
        'id',
        'nounce',
        'app',
        'offset',
        'size',
        'uname',
        'provider',
        'uid',
      ]);

      await page.locator('#check').check();
      await page.locator('#name').fill('Morning Light (video)');
      await page.locator('#genre').selectOption({ index: 1 });
      await page.locator('#language').selectOption('English');
      await page.locator('#description').fill('Shot at dawn.');
      await page.locator('#tags').fill('dawn');
      await page.locator('#choice').selectOption({ index: 1 });
      await page.locator('#phone').fill('+233 20 000 0000');
      // Counts from the start of the test, not from the submit, so the expected 2 below is a
      // total. It is polled because the message can show before the last request is logged.
      const loads = () => kelvora.requests('/api/upload-video.php').length;
      await page.locator('#submit-video').dispatchEvent('click');
      await expect
        .poll(() => kelvora.dialogs)
        .toEqual([
          'Your video has been uploaded successfully!\nWe would review your video and get back at you.',
        ]);
      await expect.poll(loads).toBe(2);
      const row = kelvora.server.db
        .prepare(
          "SELECT title, video_file, status FROM video_submissions WHERE member_id = ? AND kind = 'video'",
        )
        .get(member.id) as { title: string; video_file: string; status: string };
      expect(row.title).toBe('Morning Light (video)');
      expect(row.status).toBe('review');
      expect(sha(readFileSync(join(kelvora.server.dataDir, row.video_file)))).toBe(sha(data));
      const [sent] = kelvora.requests('/discover/save-video.php');
      // No cover was picked in this test, and the form then sends the word `null` as text rather
      // than an empty field.
      expect(field(sent, 'image')).toBe('null');
    });

    test('a member uploads a FaceVideo of the kind they chose', async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      await openVideoScreen(kelvora, page, 'discover/facevideo.html?i=dance', 'FaceVideo Appended!');
      await expect(page.locator('#facevideo_type')).toHaveValue('dance');
      // Submitted on purpose with the box unticked. The title and the clip are missing as well,
      // yet the message about rights is the one shown, and the same screen must still accept the
      // upload afterwards.
      await page.locator('#submit-video').dispatchEvent('click');
      await expect
        .poll(() => kelvora.dialogs)
        .toEqual(['You have to accept that Kelvora has full rights, in order to upload your video.']);
      const data = bytes(600_000);
      await uploadVideo(page, data);
      await page.locator('#check').check();
      await page.locator('#title').fill('My best moves');
      await page.locator('#description').fill('Dancing to Golden Hour.');
      await page.locator('#tags').fill('dance');
      await page.locator('#submit-video').dispatchEvent('click');
      // The refusal stays in the list as its first entry, so success is the second dialog, at
      // index 1.
      await expect.poll(() => kelvora.dialogs).toHaveLength(2);
      expect(kelvora.dialogs[1]).toBe(
        'Your Video has been uploaded successfully!\nWe would review your Video and get back at you.',
      );
      const row = kelvora.server.db
        .prepare(
          "SELECT title, facevideo_type, video_file FROM video_submissions WHERE member_id = ? AND kind = 'facevideo'",
        )
        .get(member.id) as { title: string; facevideo_type: string; video_file: string };
      // The kind came only from `?i=dance` in the address; the test never touches the field, so
      // this shows the preselected value is what gets stored.
      expect([row.title, row.facevideo_type]).toEqual(['My best moves', 'dance']);
      expect(sha(readFileSync(join(kelvora.server.dataDir, row.video_file)))).toBe(sha(data));
    });
  });
}
