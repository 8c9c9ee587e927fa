/*
 * Calls the global functions that the scripts put on window directly through page.evaluate, then
 * checks their effect in the page, the recorded requests and the database. Most tests start with
 * openAbout, which signs a member in, opens a screen and returns once the expected functions
 * exist, since an earlier call would fail. The promotion and upload tests need other screens and
 * therefore wait for their own sign of readiness. The functions are typed as returning nothing, so
 * the tests wait for a visible or stored result instead of a return value.
 */
import type { Page } from '@playwright/test';
import { namesOnScreen } from '../app/content-names';
import { findRow } from '../app/screens/catalogue';
import { expect, field, test, type Kelvora, REDACTED } from './support/fixtures';

/** The functions the behaviour scripts define, as the tests call them. */
type ScriptFunction =
  | 'GetNoteCount'
  | 'NoteCheck'
  | 'ShowLeaderBoard'
  | 'ShowDailySong'
  | 'SaveFCMToken'
  | 'AwardShare'
  | 'Analytics'
  | 'DownloadVideo'
  | 'ShootPromote'
  | 'PopWithdraw'
  | 'UploadFile';
/**
 * The window type does not know these functions, hence the casts through unknown. All arguments
 * are typed as strings, so numeric ids are converted first, and UploadFile, which is given a File,
 * gets a cast of its own in its test.
 */
type Win = Window & Record<ScriptFunction, (...args: string[]) => void>;

/** Opens a screen and waits until its scripts are in: the theme's and those its row names. */
async function openAbout(kelvora: Kelvora, page: Page, uname?: string, screen = 'discover/about.html') {
  const member = await kelvora.signIn(uname);
  await kelvora.open(screen);
  await expect(page.locator('#big_base')).toBeVisible();
  // The catalogue is searched without the folder, so "discover/about.html" becomes "about.html". A
  // screen without a row counts as one with no scripts.
  const names = namesOnScreen(findRow(screen.replace('discover/', ''))?.scripts ?? []);
  // The filter returns the names that are not functions yet, so a timeout reports exactly which
  // ones are missing. The names are passed as an argument because the callback runs in the
  // browser.
  await expect
    .poll(() =>
      page.evaluate(
        (n) => n.filter((name) => typeof (window as unknown as Win)[name as ScriptFunction] !== 'function'),
        names,
      ),
    )
    .toEqual([]);
  return member;
}

// The genres screen loads no behaviour script: the header's calls must exist there too.
for (const screen of ['discover/about.html', 'discover/genres.html']) {
  test(`GetNoteCount shows the member’s unread notifications in the header badge (${screen})`, async ({
    page,
    kelvora,
  }) => {
    const member = await openAbout(kelvora, page, undefined, screen);
    const unread = (
      kelvora.server.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0')
        .get(member.id) as {
        n: number;
      }
    ).n;
    // The badge starts at 0, so with no unread notifications the last check would pass even if the
    // call did nothing.
    expect(unread).toBeGreaterThan(0);
    await expect(page.locator('#notecountspan')).toHaveText('0');
    await page.evaluate((m) => (window as unknown as Win).GetNoteCount(m.uname, m.provider, m.uid), member);
    await expect(page.locator('#notecountspan')).toHaveText(String(unread));
    const [req] = kelvora.requests('/discover/api/note-count.php');
    // The recorded request holds a placeholder instead of the uid, so the test can show that the
    // field was sent, but not its value.
    expect(req?.fields).toEqual([
      ['uname', member.uname],
      ['provider', member.provider],
      ['uid', REDACTED],
    ]);
  });
}

test('sharing the app from a screen without behaviour scripts earns the member’s points', async ({
  page,
  kelvora,
}) => {
  const member = await openAbout(kelvora, page, undefined, 'discover/genres.html');
  // Queries again on each call, so the same function gives the balance before and after the award.
  const points = () =>
    (
      kelvora.server.db.prepare('SELECT points FROM members WHERE id = ?').get(member.id) as {
        points: number;
      }
    ).points;
  const before = points();
  // ShareApp is not among the script functions listed above, so it has its own cast. The page
  // supplies the member's identity by itself, as the fields below show.
  await page.evaluate(() => (window as unknown as { ShareApp(): void }).ShareApp());
  // The toast is awaited before the balance is read, because the database read does not retry.
  await expect(page.locator('#kelvora_toast')).toContainText('You earned 5 points.');
  expect(points()).toBe(before + 5);
  const [req] = kelvora.requests('/discover/api/award-share.php');
  expect(req?.fields).toEqual([
    ['uname', member.uname],
    ['kind', 'share_points'],
    ['provider', member.provider],
    ['uid', REDACTED],
  ]);
});

test('Analytics opens the dialog with the track’s figures from the database', async ({ page, kelvora }) => {
  await openAbout(kelvora, page);
  // The expected figures come from the database, so the test does not depend on fixed demo
  // numbers. Plays and downloads are stored columns, while likes are counted from their rows.
  const track = kelvora.server.db
    .prepare(
      `SELECT t.plays, t.downloads, (SELECT COUNT(*) FROM likes l WHERE l.track_id = t.id) AS likes
       FROM tracks t WHERE music_id = '1001'`,
    )
    .get() as { plays: number; downloads: number; likes: number };
  await page.evaluate(() => (window as unknown as Win).Analytics('1001', 'music', '501'));
  const dialog = page.locator('#analytics');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('#stat_plays')).toHaveText(String(track.plays));
  await expect(dialog.locator('#stat_likes')).toHaveText(String(track.likes));
  await expect(dialog.locator('#stat_downloads')).toHaveText(String(track.downloads));
  await expect(dialog.locator('.stat-title')).toHaveText('Golden Hour');
  // The dialog is filled by now, so its loading box must have gone.
  await expect(page.locator('#statbox_preload')).toBeHidden();
  await dialog.locator('[data-dismiss="modal"]').click();
  await expect(dialog).toBeHidden();
});

test('AwardShare credits the member’s points and says so', async ({ page, kelvora }) => {
  const member = await openAbout(kelvora, page);
  const points = () =>
    (
      kelvora.server.db.prepare('SELECT points FROM members WHERE id = ?').get(member.id) as {
        points: number;
      }
    ).points;
  const before = points();
  await page.evaluate((uname) => (window as unknown as Win).AwardShare(uname, 'share_points'), member.uname);
  await expect(page.locator('#kelvora_toast')).toContainText('You earned 5 points.');
  expect(points()).toBe(before + 5);
  // Reading all rows for the member shows that the call left exactly one award, and that its
  // points match the change in the balance.
  expect(
    kelvora.server.db.prepare('SELECT kind, points FROM awards WHERE member_id = ?').all(member.id),
  ).toEqual([{ kind: 'share_points', points: 5 }]);
});

test('DownloadVideo says when a track has no video', async ({ page, kelvora }) => {
  await openAbout(kelvora, page);
  await page.evaluate(() => (window as unknown as Win).DownloadVideo('1001', 'music', '501', '1'));
  await expect.poll(() => kelvora.dialogs).toEqual(['This track has no video yet.']);
  // Read after the notice has appeared, so the call has already reached its outcome and nothing
  // was opened on the way.
  expect(kelvora.opened).toEqual([]);
});

test('a promotion goes through the checkout and back to the result screen', async ({ page, kelvora }) => {
  // Golden Hour (1001) is Ama Serwaa's: only its artist may promote it.
  const member = await kelvora.signIn('amaserwaa');
  await kelvora.open('discover/promote.html?i=1001&j=music&k=501&type=');
  await expect(page.locator('#category')).toBeVisible();
  // openAbout is not used here, so the test waits itself for the function that the promote button
  // depends on.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Win).ShootPromote))
    .toBe('function');
  await page.locator('#category').selectOption('Featured Artiste');
  await page.locator('#duration').selectOption('12');
  // Taken before the form is sent, because the checkout replaces this screen. The result screen
  // must show the same reference.
  const reference = await page.locator('#reference').inputValue();
  expect(reference).not.toBe('');
  await page.locator('#promote_button').click();
  await expect(page.locator('#checkout_amount')).toHaveText('5.00');
  // Run twice: the order must exist as pending while the checkout is open, and be paid after the
  // return. The second check compares the status alone.
  const order = () =>
    kelvora.server.db
      .prepare('SELECT category, duration, amount, status FROM promotions WHERE member_id = ?')
      .get(member.id);
  expect(order()).toEqual({
    category: 'Featured Artiste',
    duration: '12',
    amount: '5.00',
    status: 'pending',
  });
  await page.locator('#pay').click();
  // The database and the recorded requests are read after the result screen has loaded, since the
  // payment is reported on the way there.
  await expect(page).toHaveURL(/\/www\/discover\/promote-success\.html\?v=/);
  await expect(page.locator('#promotion_reference')).toHaveText(reference);
  await expect(page.locator('#promotion_category')).toHaveText('Featured Artiste');
  const [success] = kelvora.requests('/api/promote-success.php');
  expect(field(success, 'k_music_id')).toBe('1001');
  expect(order()).toMatchObject({ status: 'paid' });
});

test('PopWithdraw shows the member’s earnings and sends the withdrawal request', async ({
  page,
  kelvora,
}) => {
  const member = await openAbout(kelvora, page, 'amaserwaa');
  await page.evaluate((id) => (window as unknown as Win).PopWithdraw(id), String(member.id));
  await expect(page.locator('#withdraw_balance')).toHaveText('123.45');
  // Sent once with no amount. The refusal must leave the form open, because the same fields are
  // filled in next.
  await page.locator('#withdraw_send').click();
  await expect.poll(() => kelvora.dialogs).toEqual(['Please enter the amount to withdraw.']);
  await page.locator('#withdraw_amount').fill('20');
  await page.locator('#withdraw_method').selectOption('mobile_money');
  await page.locator('#withdraw_account').fill('024 555 0101');
  await page.locator('#withdraw_send').click();
  await expect.poll(() => kelvora.dialogs.at(-1)).toBe('Your withdrawal request has been received.');
  await expect(page.locator('#withdraw-modal')).toHaveCount(0);
  // The whole table is read without a member filter, so the single row also shows that the refused
  // attempt stored nothing. The amount is kept in cents: 20 becomes 2000.
  expect(
    kelvora.server.db.prepare('SELECT amount_cents, method, account, status FROM withdrawals').all(),
  ).toEqual([{ amount_cents: 2000, method: 'mobile_money', account: '024 555 0101', status: 'pending' }]);
});

test('UploadFile uploads the cover art and shows it in place of the picker', async ({ page, kelvora }) => {
  await kelvora.signIn();
  // Stored before the upload screen opens, so that the value is there when the screen's scripts
  // start.
  await page.evaluate(() => localStorage.setItem('arg', 'dk-test'));
  await kelvora.open('discover/upload-music.html');
  await expect(page.locator('#coverart')).toBeAttached();
  // The client has its own UploadFile from the start; the screen's scripts are in once the upload
  // script has set up the slot lists.
  await expect
    .poll(() =>
      page.evaluate(() => Array.isArray((window as unknown as Record<string, unknown>).audio_files)),
    )
    .toBe(true);
  // A File cannot be passed in through evaluate, so it is built in the browser: atob yields one
  // character per byte, and charCodeAt turns each into its number. The optional call does nothing
  // if UploadFile is missing, in which case the checks below time out.
  await page.evaluate(() => {
    // A real 1 × 1 picture, so that the preview has something to show.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const upload = (window as unknown as Record<string, (file: File) => void>).UploadFile;
    upload?.(new File([png], 'cover.png', { type: 'image/png' }));
  });
  // Shown and hidden on their own: the release form around them opens with the song-kind choice.
  await expect(page.locator('#resultart')).not.toHaveCSS('display', 'none');
  await expect(page.locator('#coverart')).toHaveCSS('display', 'none');
  await expect(page.locator('#coverart')).toContainText('Cover Art');
  // The hidden result of the upload is the address in this field. The preview must point to the
  // same address, so what the member sees is what the form will send.
  const link = await page.locator('#image').inputValue();
  expect(link).toMatch(/\/media\/covers\/art\/[0-9a-f]{24}\.png$/);
  await expect(page.locator('#resultart')).toHaveAttribute('src', link);
  const [req] = kelvora.requests('/discover/upload-cover-art.php');
  expect(req?.query).toBe('x=899890083');
  // Names and order alone are compared here, since the values include the file itself.
  expect(req?.fields.map(([name]) => name)).toEqual([
    'file',
    'width',
    'height',
    'is_cover',
    'uname',
    'provider',
    'uid',
  ]);
  // Uploading cover art must leave the audio slots as the upload script set them up: the list is
  // still an array.
  expect(
    await page.evaluate(() => Array.isArray((window as unknown as Record<string, unknown>).audio_files)),
  ).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).no_audio_files)).toBe(1);
});

test('the home screen’s delayed calls show a notice, the leader board and the song of the day', async ({
  page,
  kelvora,
}) => {
  const member = await openAbout(kelvora, page);
  // Works out the expected leader from the total plays of all tracks of a member: two tracks with
  // 30 and 20 plays make 50 and beat a single track with 40. Equal totals are ordered by name, so
  // the result is stable.
  const top = kelvora.server.db
    .prepare(
      'SELECT m.name FROM tracks t JOIN members m ON m.id = t.member_id GROUP BY m.id ORDER BY SUM(t.plays) DESC, m.name LIMIT 1',
    )
    .get() as { name: string };
  // The three calls start together without waiting for one another. Each fills its own part of the
  // page, so the checks below do not depend on which finishes first.
  await page.evaluate((id) => {
    const win = window as unknown as Win;
    win.NoteCheck(id);
    win.ShowLeaderBoard('0');
    win.ShowDailySong(id, '1');
  }, String(member.id));
  await expect(page.locator('#kelvora_toast')).toContainText('Welcome to Kelvora!');
  await expect(page.locator('#leaderboard .leaderboard-entry')).toHaveCount(5);
  await expect(page.locator('#leaderboard .leaderboard-name').first()).toHaveText(top.name);
  // The song itself is not fixed, so the link is checked for its form, with any numeric id.
  await expect(page.locator('#daily_song a.ajax')).toHaveAttribute('href', /^item\.detail\.html\?i=\d+$/);

  await page.evaluate(
    (id) => (window as unknown as Win).SaveFCMToken('device-token-e2e', id),
    String(member.id),
  );
  // Saving a token is checked in the database, not on the page. Until the row exists the query
  // gives undefined, which does not match, and the poll goes on.
  await expect
    .poll(() =>
      kelvora.server.db.prepare('SELECT member_id FROM push_tokens WHERE token = ?').get('device-token-e2e'),
    )
    .toEqual({ member_id: member.id });
});
