// Uploads that meet a fault on the way (a connection reset, a 500, a lost reply, the server killed
// and started again) at the first, a middle or the last slice. On a platform that has shown it
// places slices at their offsets each finishes without the member picking the file again; on one
// that has not (it appends slices as they come, or has not answered yet) the upload stops, no slice
// is sent twice, and a new pick stores the file whole. Either way the stored file is the picked one
// byte for byte, and the slot said what happened. A refused slice shows the platform's message and
// sends no more.
import type { Page, Route } from '@playwright/test';
import { serverError } from './support/faults';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, field, test, type Kelvora, type Protocol } from './support/fixtures';
import { bytes, openMusicUpload, sha, stored, TRACK_SLICES, VIDEO_SLICES } from './support/uploads';
import { goInside } from './support/moves';

const S = 1_024_001;
const SIZE = 3_000_000; // three slices: 0, 1,024,001 and 2,048,002

/** The music upload, with everything its slot's note says kept in order, as the member saw it. */
async function openWatchedUpload(kelvora: Kelvora, page: Page) {
  await openMusicUpload(kelvora, page);
  await page.evaluate(() => {
    const said: string[] = [];
    (window as never as { __notes: string[] }).__notes = said;
    new MutationObserver(() => {
      const text = document.getElementById('upload-note')?.textContent ?? '';
      if (text && said[said.length - 1] !== text) said.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const notes = (page: Page) => page.evaluate(() => (window as never as { __notes: string[] }).__notes);

type Fault = 'connection reset' | '500' | 'lost reply' | 'server killed and restarted';

const LOST = 'The connection to Kelvora was lost.';
const retry = (why: string, n: number) =>
  `${why} Trying again in ${n === 1 ? '1 second' : `${2 ** (n - 1)} seconds`} (try ${n} of 3).`;

/** What the slot says while it waits, for each fault. */
const SAID: Record<Fault, string[]> = {
  'connection reset': [retry(LOST, 1)],
  '500': [retry('Kelvora could not take this part of the file (error 500).', 1)],
  'lost reply': [retry(LOST, 1)],
  // The first try meets the server still down, the second the server started again.
  'server killed and restarted': [retry(LOST, 1), retry(LOST, 2)],
};

const POSITIONS = [
  ['first', 1],
  ['middle', 2],
  ['last', 3],
] as const;
const FAULTS: readonly Fault[] = ['connection reset', '500', 'lost reply', 'server killed and restarted'];
/** A platform that appends slices as they come is never sent one twice: these stop the upload. */
const BARE_FAULTS: readonly Fault[] = ['connection reset', '500', 'lost reply'];
const WHY: Record<Fault, string> = {
  'connection reset': LOST,
  '500': 'Kelvora could not take this part of the file (error 500).',
  'lost reply': LOST,
  'server killed and restarted': LOST,
};
const startOver = (why: string) => `The upload stopped. ${why} Pick the file again to start it over.`;

/** Puts `fault` in the way of the `nth` track slice, once; returns the offsets of every slice sent. */
async function faultAt(page: Page, kelvora: Kelvora, fault: Fault, nth: number): Promise<number[]> {
  const sent: number[] = [];
  let met = false;
  await page.route(`**${TRACK_SLICES}*`, async (route: Route) => {
    sent.push(Number(new URLSearchParams(route.request().postData() ?? '').get('offset')));
    if (met || sent.length !== nth) return route.continue();
    met = true;
    switch (fault) {
      case 'connection reset':
        return route.abort('connectionreset');
      case '500':
        return serverError(route);
      case 'lost reply':
        // The platform stores the slice; its answer never reaches the page.
        await route.fetch();
        return route.abort('connectionreset');
      case 'server killed and restarted': {
        // The slice is on its way as the server goes down; the server comes back once a try has
        // met it down, over the same database and files.
        const reaching = route.fetch().catch(() => undefined);
        const downMet = page.getByText(retry(LOST, 2)).waitFor({ timeout: 15_000 });
        const restarted = kelvora.restart(downMet);
        await route.abort('connectionreset');
        await Promise.all([reaching, restarted]);
        return;
      }
    }
  });
  return sent;
}

/** A small video upload first: the platform's answers show how it places slices. */
async function warmUp(page: Page): Promise<void> {
  await page
    .locator('#file-audio_vid')
    .setInputFiles({ name: 'hello.webm', mimeType: 'video/webm', buffer: bytes(2000) });
  await expect(page.locator('#percent_vid')).toHaveText('Video Upload Complete!');
}

/** Every song file the platform holds: none may be longer than, or differ from, the picked bytes. */
function storedSongs(kelvora: Kelvora): Buffer[] {
  const dir = join(kelvora.server.dataDir, 'media', 'uploads', 'audio');
  return existsSync(dir) ? readdirSync(dir).map((name) => readFileSync(join(dir, name))) : [];
}
const isPrefixOf = (data: Buffer) => (file: Buffer) =>
  file.length <= data.length && file.equals(data.subarray(0, file.length));

test.describe('a platform that places slices at their offsets', () => {
  for (const fault of FAULTS) {
    for (const [where, nth] of POSITIONS) {
      test(`${fault} at the ${where} slice: the upload goes on by itself and stores the file intact`, async ({
        page,
        kelvora,
      }) => {
        await openWatchedUpload(kelvora, page);
        await warmUp(page);
        const data = bytes(SIZE);
        const sent = await faultAt(page, kelvora, fault, nth);
        await page
          .locator('#file-audio')
          .setInputFiles({ name: 'take.wav', mimeType: 'audio/wav', buffer: data });
        await expect(page.locator('#percent')).toHaveText('Track Upload Complete!', { timeout: 30_000 });
        expect(sha(stored(kelvora, await page.locator('#audio').inputValue()))).toBe(sha(data));
        expect(await notes(page)).toEqual(SAID[fault]);
        await expect(page.locator('#upload-note')).toBeHidden();
        expect(kelvora.dialogs).toEqual([]);
        // Every try went on at the slice that met the fault: nothing began again from byte 0.
        expect(sent.slice(0, nth)).toEqual([0, S, 2 * S].slice(0, nth));
        expect(
          sent
            .slice(nth)
            .every((offset, i) => offset >= sent[nth - 1]! && (i === 0 || offset >= sent[nth + i - 1]!)),
        ).toBe(true);
        expect(sent.filter((offset) => offset === 0).length).toBe(
          nth === 1 ? sent.filter((o) => o === 0).length : 1,
        );
        expect(new Set(kelvora.requests(TRACK_SLICES).map((r) => field(r, 'file')))).toEqual(
          new Set(['take.wav']),
        );
        expect(kelvora.pageErrors).toEqual([]);
      });
    }
  }
});

/**
 * Where the platform has not shown how it places slices (it appends them as they come, or no
 * answer has told yet), a failed request stops the upload at once and no slice is sent twice; a
 * new pick starts over at byte 0 and stores the file whole.
 */
const STOPS: ReadonlyArray<
  readonly [protocol: Protocol, faults: readonly Fault[], positions: typeof POSITIONS]
> = [
  ['bare', BARE_FAULTS, POSITIONS],
  // Before any answer has told, even the platform that places slices is not sent one twice.
  ['extended', BARE_FAULTS, [POSITIONS[0]] as unknown as typeof POSITIONS],
];
for (const [protocol, faults, positions] of STOPS) {
  test.describe(`a platform answering ${protocol}, not yet shown to place slices`, () => {
    test.use({ protocol });
    for (const fault of faults) {
      for (const [where, nth] of positions) {
        test(`${fault} at the ${where} slice stops the upload; a new pick stores the file whole`, async ({
          page,
          kelvora,
        }) => {
          // Two uploads of the whole file, one after the other: more than a busy machine does in the usual time.
          test.slow();
          await openWatchedUpload(kelvora, page);
          const data = bytes(SIZE);
          const sent = await faultAt(page, kelvora, fault, nth);
          const pick = () =>
            page
              .locator('#file-audio')
              .setInputFiles({ name: 'take.wav', mimeType: 'audio/wav', buffer: data });
          await pick();
          await expect(page.locator('#upload-note')).toHaveText(startOver(WHY[fault]));
          expect(sent).toEqual([0, S, 2 * S].slice(0, nth));
          await expect(page.locator('#upload-resume')).toHaveCount(0);
          await expect(page.locator('#covertrack [role="status"]')).toHaveCount(0);
          await expect(page.locator('#percent')).not.toHaveText('Track Upload Complete!');
          expect(await page.locator('#audio').inputValue()).toBe('');
          expect(storedSongs(kelvora).every(isPrefixOf(data))).toBe(true);

          await pick();
          await expect(page.locator('#percent')).toHaveText('Track Upload Complete!', { timeout: 30_000 });
          expect(sent.slice(nth)).toEqual([0, S, 2 * S]);
          expect(sha(stored(kelvora, await page.locator('#audio').inputValue()))).toBe(sha(data));
          expect(storedSongs(kelvora).every(isPrefixOf(data))).toBe(true);
          await expect(page.locator('#upload-note')).toBeHidden();
          expect(kelvora.dialogs).toEqual([]);
          expect(kelvora.pageErrors).toEqual([]);
        });
      }
    }
  });
}

test('a platform that stays down: the slot says the upload stopped, and "Go on" finishes it', async ({
  page,
  kelvora,
}) => {
  // Three real waits of 1, 2 and 4 seconds come before the slot stops.
  test.slow();
  await openWatchedUpload(kelvora, page);
  const data = bytes(SIZE);
  let down = true;
  const sent: number[] = [];
  await page.route(`**${TRACK_SLICES}*`, (route) => {
    const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('offset'));
    sent.push(offset);
    return down && offset === S ? route.abort('connectionrefused') : route.continue();
  });
  await page.locator('#file-audio').setInputFiles({ name: 'take.wav', mimeType: 'audio/wav', buffer: data });
  const stoppedNote = page.locator('#upload-note');
  await expect(stoppedNote).toHaveText(`The upload stopped. ${LOST} Go on`, { timeout: 40_000 });
  // Stopped, the slot no longer says it is uploading: the share it reached, said as stopped.
  await expect(page.locator('#percent')).toHaveText('Track upload stopped at 34%');
  expect(sent).toEqual([0, S, S, S, S]);
  down = false;
  // "Go on" is one of the app's buttons, a finger's size, not the browser's small grey default.
  const goOn = page.getByRole('button', { name: 'Go on' });
  expect((await goOn.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  await goOn.click();
  await expect(page.locator('#percent')).toHaveText('Track Upload Complete!');
  expect(sent).toEqual([0, S, S, S, S, S, 2 * S]);
  expect(await notes(page)).toEqual([
    retry(LOST, 1),
    retry(LOST, 2),
    retry(LOST, 3),
    `The upload stopped. ${LOST} Go on`,
  ]);
  expect(sha(stored(kelvora, await page.locator('#audio').inputValue()))).toBe(sha(data));
  expect(kelvora.dialogs).toEqual([]);
});

test('a refused video slice shows the platform’s message and sends no further slice', async ({
  page,
  kelvora,
}) => {
  await openWatchedUpload(kelvora, page);
  let seen = 0;
  // The second slice carries a token this screen was never given: the platform refuses it.
  await page.route(`**${VIDEO_SLICES}*`, (route) => {
    seen++;
    if (seen !== 2) return route.continue();
    const body = new URLSearchParams(route.request().postData() ?? '');
    body.set('nounce', 'a-token-from-elsewhere');
    return route.continue({ postData: body.toString() });
  });
  await page
    .locator('#file-audio_vid')
    .setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: bytes(SIZE) });
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(['Your upload session has expired. Please open this screen again.']);
  await expect(page.locator('#percent_vid')).toBeHidden();
  await expect(page.locator('#percent_vid [role="progressbar"]')).toHaveCount(0);
  await expect(page.locator('#covertrack_vid [role="status"]')).toHaveCount(0);
  expect(await page.locator('#audio_vid').inputValue()).toBe('');
  // Give a third slice every chance to leave: the page's next reply would have sent it at once.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(seen).toBe(2);
  expect(kelvora.requests(VIDEO_SLICES)).toHaveLength(2);
  await expect(page.locator('#audiodone_vid')).toBeHidden();
});

test('a move away while an upload runs asks first; staying lets the upload finish', async ({
  page,
  kelvora,
}) => {
  await openWatchedUpload(kelvora, page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${TRACK_SLICES}*`, async (route) => {
    await held;
    return route.continue();
  });
  const answers: boolean[] = [false, true];
  page.removeAllListeners('dialog');
  page.on('dialog', (dialog) => {
    kelvora.dialogs.push(dialog.message());
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  await page
    .locator('#file-audio')
    .setInputFiles({ name: 'take.wav', mimeType: 'audio/wav', buffer: bytes(SIZE) });
  await expect(page.locator('#covertrack [role="status"]')).toHaveCount(1);
  const question = 'An upload is still running. Leave this screen and stop it?';
  await goInside(page, 'about.html');
  await expect.poll(() => kelvora.dialogs).toEqual([question]);
  await expect(page).toHaveURL(/upload-music\.html/);
  release();
  await expect(page.locator('#percent')).toHaveText('Track Upload Complete!');
  // Done: a move goes without asking.
  await goInside(page, 'about.html');
  await expect(page).toHaveURL(/about\.html/);
  expect(kelvora.dialogs).toEqual([question]);
});
