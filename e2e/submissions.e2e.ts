/*
 * Submits the members' forms for press releases, projects, songs, track edits and competition
 * entries, and follows the result from the button to the stored row. A test signs in, opens the
 * form with `openForm`, fills its fields and submits with `tap`. It then reads the outcome from
 * the collected dialogs, the request log and the database. Dialogs and requests add up over a
 * test, so later steps wait for a length and then look at one index. Files are not really
 * uploaded: `ownUploads` records their ownership and `setStored` fills the fields that point to
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, field, fieldNames, test, type Kelvora, REDACTED } from './support/fixtures';

/**
 * These paths are compared with the log as they are, so they keep their leading slash;
 * `holdReplies` also puts `**` in front of one to match the full address.
 */
const SAVE_PRESS = '/discover/save-press-release.php';
const SAVE_PROJECT = '/discover/save-project.php';

/** Opens a screen and waits until its behaviour scripts have defined `fn`. */
async function openForm(kelvora: Kelvora, page: Page, path: string, fn: string) {
  // The title shows that the content has arrived, but the form is usable only when its submit
  // function exists, so both are awaited. The name is passed as an argument because the callback
  // runs in the page.
  await kelvora.open(path);
  await expect(page.locator('#big_base .screen-title')).toBeVisible();
  await expect.poll(() => page.evaluate((name) => typeof (window as never)[name], fn)).toBe('function');
}

/**
 * Taps a form button. The fixed footer and player bar can lie over the last control of a long
 * form, so the tap is delivered to the button itself rather than to the point under the pointer.
 */
async function tap(page: Page, selector: string) {
  // `dispatchEvent` skips the checks that a normal click makes, so visibility and the enabled
  // state are asserted by hand first.
  const button = page.locator(selector);
  await expect(button).toBeVisible();
  await expect(button).toBeEnabled();
  await button.dispatchEvent('click');
}

/** The number of times the screen's content was requested: a reload asks again. */
const loads = (kelvora: Kelvora, endpoint: string) => () => kelvora.requests(endpoint).length;

/** Holds the submission's reply until `release()` is called, to see the button while it waits. */
async function holdReplies(page: Page, path: string) {
  // The promise callback runs at once, so `release` is already the real resolver when this
  // function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    // The request waits in the browser and reaches the platform only after the release. The
    // promise stays resolved from then on, so later requests to the same path go straight through.
    await held;
    await route.continue();
  });
  return () => release();
}

test('a member publishes a press release: busy button, confirmation, reload, stored as typed', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  await openForm(kelvora, page, 'discover/press-release.html', 'SubmitPressRelease');
  // `loads` returns a function, so the same counter can be read now and polled later: 1 after
  // opening, 2 once the screen has reloaded.
  const loaded = loads(kelvora, '/api/press-release.php');
  expect(loaded()).toBe(1);
  // Read before submitting, because the reload after a success may replace the value.
  const token = await page.evaluate(() => String((window as unknown as { nounce: string }).nounce));

  await page.locator('#title').fill('Demo <b>signs</b> & "tours"');
  await page.locator('#body').fill('First line.\n\nSecond paragraph.');
  // The hold must be in place before the tap; otherwise the reply could come back before the busy
  // state is seen.
  const release = await holdReplies(page, SAVE_PRESS);
  const button = page.locator('#submit-press');
  await tap(page, '#submit-press');
  await expect(button).toHaveText('Please Wait');
  await expect(button).toBeDisabled();
  await expect(button.locator('[role="status"]')).toHaveCount(1);
  // Without this the submission would never leave the browser and the confirmation below would
  // time out.
  release();

  await expect.poll(() => kelvora.dialogs).toEqual(['Your press release has been published successfully!']);
  // The second content request is the sign of the reload, and the emptied title field then shows a
  // fresh form.
  await expect.poll(loaded).toBe(2);
  await expect(page.locator('#title')).toHaveValue('');

  const [sent] = kelvora.requests(SAVE_PRESS);
  expect(fieldNames(sent)).toEqual([
    'uname',
    'provider',
    'uid',
    'id',
    'nounce',
    'app',
    'press_id',
    'title',
    'body',
    'image',
  ]);
  // A secret in the request log; the stored rows below show the platform took this screen's token.
  expect(field(sent, 'nounce')).toBe(REDACTED);
  expect(token).not.toBe('');
  expect(field(sent, 'id')).toBe(String(member.id));
  // The exact list shows that one release was stored, so it relies on the demo member having none
  // beforehand. The markup and quotes in the title must come back unchanged.
  const rows = kelvora.server.db
    .prepare('SELECT title, body FROM press_releases WHERE member_id = ?')
    .all(member.id);
  expect(rows).toEqual([{ title: 'Demo <b>signs</b> & "tours"', body: 'First line.\n\nSecond paragraph.' }]);
  expect(kelvora.pageErrors).toEqual([]);
});

test('an empty headline stops the press release with its alert and sends nothing', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  // This screen uses the same submit function and field ids as press-release.html.
  await openForm(kelvora, page, 'discover/manage-press.html', 'SubmitPressRelease');
  await page.locator('#body').fill('A body without a headline.');
  await tap(page, '#submit-press');
  await expect.poll(() => kelvora.dialogs).toEqual(['Enter the headline of your press release']);
  // The gap is now moved from the headline to the body, so the second alert can come only from the
  // body check.
  await page.locator('#title').fill('Now with a headline');
  await page.locator('#body').fill('');
  await tap(page, '#submit-press');
  // The first alert is still in the list, so the test waits for two entries and reads index 1.
  await expect.poll(() => kelvora.dialogs).toHaveLength(2);
  expect(kelvora.dialogs[1]).toBe('Enter your press release');
  expect(kelvora.requests(SAVE_PRESS)).toHaveLength(0);
  await expect(page.locator('#submit-press')).toHaveText('Publish press release');
});

test('a refused submission shows the platform’s message and gives the button back', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await openForm(kelvora, page, 'discover/press-release.html', 'SubmitPressRelease');
  const loaded = loads(kelvora, '/api/press-release.php');
  // Replaces the page's token after the scripts are ready, so the form passes its own checks and
  // the platform is the one to refuse it.
  await page.evaluate(() => ((window as unknown as { nounce: string }).nounce = 'not-a-token'));
  await page.locator('#title').fill('Headline');
  await page.locator('#body').fill('Body');
  await tap(page, '#submit-press');
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(['Your upload session has expired. Please open this screen again.']);
  await expect(page.locator('#submit-press')).toHaveText('Publish press release');
  await expect(page.locator('#submit-press')).toBeEnabled();
  await expect(page.locator('#title')).toHaveValue('Headline');
  // The count stays at 1: a refusal does not reload the screen, which would lose the text the
  // member typed.
  expect(loaded()).toBe(1);
  expect(
    kelvora.server.db.prepare("SELECT COUNT(*) AS n FROM press_releases WHERE title = 'Headline'").get(),
  ).toEqual({
    n: 0,
  });
});

test('a member creates a project; an empty title sends nothing', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  await openForm(kelvora, page, 'discover/manage-project.html', 'SaveProject');
  await tap(page, '#save-project');
  await expect.poll(() => kelvora.dialogs).toEqual(['Enter the title of your project']);
  // Checked before the valid submission, since after it the log holds a request to this path.
  expect(kelvora.requests(SAVE_PROJECT)).toHaveLength(0);

  const loaded = loads(kelvora, '/api/manage-project.php');
  await page.locator('#title').fill('Summer EP');
  await page.locator('#description').fill('Four songs for the beach.');
  await tap(page, '#save-project');
  await expect.poll(() => kelvora.dialogs).toHaveLength(2);
  expect(kelvora.dialogs[1]).toBe('Your project has been saved successfully!');
  await expect.poll(loaded).toBe(2);
  expect(
    kelvora.server.db.prepare('SELECT title, description FROM projects WHERE member_id = ?').all(member.id),
  ).toEqual([{ title: 'Summer EP', description: 'Four songs for the beach.' }]);
});

test('the owner of a project saves changes to it', async ({ page, kelvora }) => {
  const owner = await kelvora.signIn('amaserwaa');
  // The id comes from the owner's own row, so the address names a project this member may change.
  const project = kelvora.server.db.prepare('SELECT id FROM projects WHERE member_id = ?').get(owner.id) as {
    id: number;
  };
  await openForm(kelvora, page, `discover/manage-project.html?id=${project.id}`, 'SaveProject');
  await page.locator('#title').fill('Debut album (deluxe)');
  await tap(page, '#save-project');
  await expect.poll(() => kelvora.dialogs).toEqual(['Your project has been saved successfully!']);
  await expect(page.locator('#big_base .screen-title')).toHaveText('Manage “Debut album (deluxe)”');
  expect(field(kelvora.requests(SAVE_PROJECT)[0], 'project_id')).toBe(String(project.id));
  // Counts the projects of all members. With one seeded project, a result of 1 shows that the row
  // was updated and no second one inserted.
  expect(kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM projects').get()).toEqual({ n: 1 });
});

/**
 * Records seeded files as the member's own uploads, as the upload endpoints record what they
 * store: a submission may name only the member's own files.
 */
function ownUploads(kelvora: Kelvora, memberId: number, files: Record<string, string>) {
  // The keys are paths relative to the platform, such as `media/audio/track-1.wav`, while the form
  // fields hold the full address. The size is a fixed 1, and the time comes from the server's own
  // clock setting.
  for (const [file, kind] of Object.entries(files))
    kelvora.server.db
      .prepare('INSERT INTO member_files (file, member_id, kind, bytes, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(file, memberId, kind, kelvora.server.settings.now());
}

/** Puts stored-file addresses into the hidden fields, as the uploads would on completion. */
async function setStored(page: Page, values: Record<string, string>) {
  // The values are written directly because hidden inputs cannot be filled like visible ones. An
  // id that is not on the page throws and fails the test at once.
  await page.evaluate((v) => {
    for (const [id, value] of Object.entries(v))
      (document.getElementById(id) as HTMLInputElement).value = value;
  }, values);
}

test('a member releases a song from addresses already stored and sees the success dialog', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  // Ownership is recorded before the submission, and the covers and audio files named later in the
  // test are the ones listed here.
  ownUploads(kelvora, member.id, {
    'media/covers/track-2.svg': 'cover',
    'media/audio/track-1.wav': 'audio',
    'media/audio/track-2.wav': 'audio',
  });
  await openForm(kelvora, page, 'discover/upload-music.html', 'SubmitMusic');
  const media = `${kelvora.server.platformUrl}media/`;
  // The song-kind choice opens the form; show it directly so the test does not depend on it.
  await page.evaluate(() => {
    const board = document.getElementById('cover_board') as HTMLElement;
    board.style.display = '';
  });
  await page.locator('#name').fill('Morning Light');
  await page.locator('#genre').selectOption({ index: 1 });
  await page.locator('#language').selectOption('English');
  await page.locator('#description').fill('My first release.');
  await page.locator('#tags').fill('morning, light');

  // Each tap leaves one thing missing, and the alerts come in the order cover art, track, name of
  // track 2. The fields are completed one step at a time to reach the next alert.
  await tap(page, '#submit-music');
  await expect.poll(() => kelvora.dialogs).toEqual(['Upload your cover art']);
  await setStored(page, { image: `${media}covers/track-2.svg` });
  await tap(page, '#submit-music');
  await expect.poll(() => kelvora.dialogs).toHaveLength(2);
  expect(kelvora.dialogs[1]).toBe('Upload your track');
  // Both taps were stopped in the page, so the platform has seen nothing yet.
  expect(kelvora.requests('/discover/save-music.php')).toHaveLength(0);

  await setStored(page, { audio: `${media}audio/track-1.wav` });
  // A second track slot, as adding one leaves it: a name field and the stored-file field.
  await page.evaluate(() => {
    const slot = document.createElement('div');
    slot.id = 'audio_baby1';
    // The first track uses `name` and `audio` without a number, so the suffix 1 belongs to the
    // second track, and the alert below calls it track 2.
    for (const id of ['name1', 'audio1']) {
      const input = document.createElement('input');
      input.id = id;
      input.type = id === 'name1' ? 'text' : 'hidden';
      slot.appendChild(input);
    }
    document.getElementById('audio_world')?.appendChild(slot);
  });
  await tap(page, '#submit-music');
  await expect.poll(() => kelvora.dialogs).toHaveLength(3);
  expect(kelvora.dialogs[2]).toBe('Enter the name of track 2');
  await page.locator('#name1').fill('Evening Shade');
  await setStored(page, { audio1: `${media}audio/track-2.wav` });
  // The screen has been opened once, so this counter stands at 1 until the success dialog is
  // closed.
  const loaded = loads(kelvora, '/api/upload-music.php');
  await tap(page, '#submit-music');
  // Success is shown in a dialog of the page itself, not in a browser alert, so `kelvora.dialogs`
  // stays at three entries.
  const dialog = page.locator('#followus-modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Your music has been uploaded successfully!');
  const tracks = kelvora.server.db
    .prepare('SELECT title, audio_file, cover_file FROM tracks WHERE member_id = ? ORDER BY id')
    .all(member.id);
  // One submission creates two tracks in slot order. Both share the single cover, and the stored
  // paths have lost the platform's address.
  expect(tracks).toEqual([
    { title: 'Morning Light', audio_file: 'media/audio/track-1.wav', cover_file: 'media/covers/track-2.svg' },
    { title: 'Evening Shade', audio_file: 'media/audio/track-2.wav', cover_file: 'media/covers/track-2.svg' },
  ]);
  const [sent] = kelvora.requests('/discover/save-music.php');
  // The last six names cover the end of the form: the fields of the added track follow the count,
  // which is 2 for the first track plus one slot.
  expect(fieldNames(sent).slice(-6)).toEqual([
    'audio',
    'video',
    'track_email',
    'no_audio_files',
    'name1',
    'audio1',
  ]);
  expect(field(sent, 'nounce')).not.toBe('');
  expect(field(sent, 'no_audio_files')).toBe('2');
  // The reload waits for the member to close the dialog: the count is still 1 here and becomes 2
  // after the click.
  expect(loaded()).toBe(1);
  await dialog.locator('.modal-footer [data-dismiss="modal"]').click();
  await expect.poll(loaded).toBe(2);
  expect(kelvora.dialogs).toHaveLength(3);
});

test('the owner edits a track and the screen shows the new name', async ({ page, kelvora }) => {
  const owner = await kelvora.signIn('amaserwaa');
  // Two identifiers are needed: `music_id` goes into the address, and `id` finds the row again
  // after its title has changed.
  const track = kelvora.server.db
    .prepare('SELECT id, music_id FROM tracks WHERE member_id = ? ORDER BY id LIMIT 1')
    .get(owner.id) as { id: number; music_id: string };
  await openForm(kelvora, page, `discover/edit-music.html?id=${track.music_id}`, 'SubmitEditMusic');
  await page.locator('#name').fill('');
  await tap(page, '#submit-edit');
  await expect.poll(() => kelvora.dialogs).toEqual(['Enter the track name']);
  await page.locator('#name').fill('Golden Hour (Live)');
  await tap(page, '#submit-edit');
  await expect.poll(() => kelvora.dialogs).toHaveLength(2);
  expect(kelvora.dialogs[1]).toBe('Your track has been updated successfully!');
  // The new name in the heading shows that the screen was drawn again from the saved track.
  await expect(page.locator('#big_base .screen-title')).toHaveText('Edit “Golden Hour (Live)”');
  expect(kelvora.server.db.prepare('SELECT title FROM tracks WHERE id = ?').get(track.id)).toEqual({
    title: 'Golden Hour (Live)',
  });
  expect(kelvora.pageErrors).toEqual([]);
});

// Without an id in the address, the competition the platform chose for the screen is the one entered.
for (const [name, withId] of [
  ['named in the address', true],
  ['the platform chose, when the address names none', false],
] as const) {
  test(`an entrant enters the open competition ${name}, with a stored video`, async ({ page, kelvora }) => {
    const owner = await kelvora.signIn('amaserwaa');
    // The kind recorded in the row is "video", although the seeded file is a .wav; no real video
    // is needed for the entry.
    ownUploads(kelvora, owner.id, { 'media/audio/track-3.wav': 'video' });
    // Takes the open competition from the database, so the test does not depend on a fixed id.
    const competition = kelvora.server.db.prepare('SELECT id FROM competitions WHERE open = 1').get() as {
      id: number;
    };
    // Both variants must end with the same id in the form field, whether it came from the address
    // or from the platform.
    const query = withId ? `?id=${competition.id}` : '';
    await openForm(kelvora, page, `discover/competition.html${query}`, 'SubmitCompetitionEntry');
    await expect(page.locator('#competition_id')).toHaveValue(String(competition.id));
    await page.locator('#title').fill('Ama live at the Dome');
    await tap(page, '#submit-entry');
    await expect.poll(() => kelvora.dialogs).toEqual(['Upload your video']);
    // In this form the field with the id `audio` holds the address of the video.
    await setStored(page, { audio: `${kelvora.server.platformUrl}media/audio/track-3.wav` });
    await tap(page, '#submit-entry');
    await expect.poll(() => kelvora.dialogs).toHaveLength(2);
    expect(kelvora.dialogs[1]).toBe('Your competition entry has been received successfully!');
    await expect(page.locator('#big_base .entry h3', { hasText: 'Ama live at the Dome' })).toBeVisible();
    // Two taps but one request: the first was stopped by the missing video.
    expect(kelvora.requests('/discover/save-competition-entry.php')).toHaveLength(1);
    // The lookup uses both the member and the competition, so an entry saved under another
    // competition would not be found.
    expect(
      kelvora.server.db
        .prepare(
          'SELECT title, video_file FROM competition_entries WHERE member_id = ? AND competition_id = ?',
        )
        .get(owner.id, competition.id),
    ).toEqual({ title: 'Ama live at the Dome', video_file: 'media/audio/track-3.wav' });
    expect(kelvora.pageErrors).toEqual([]);
    // The entries' players may still be streaming; leave the screen so the server can close.
    await page.goto('about:blank');
  });
}
