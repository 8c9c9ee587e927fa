// The profile screens against the reference server: the round photo, the profile form, the
// password change across two devices, and the publishing request that hands its key onward.
import type { Browser, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REDACTED } from '../server/lib/request-log';
import { distributorKey } from '../server/lib/upload-keys';
import { expect, field, fieldNames, newDevice, test, type Kelvora } from './support/fixtures';

/**
 * Both texts are compared whole with the alerts the fixture has collected, so a change in the
 * platform's wording has to be made here too.
 */
const PROFILE_SAVED = 'Your profile has been updated successfully!';
const PASSWORD_SAVED = 'Your password has been updated successfully!';

/**
 * A JPEG photo taken with the phone turned: 200 × 100 pixels, red on the left and blue on the
 * right, with metadata saying it must be turned a quarter clockwise to stand upright (red on top).
 */
async function turnedPhoto(page: Page): Promise<Buffer> {
  // The canvas lives in the page and a canvas cannot be returned from evaluate, so the picture
  // comes back as text. Splitting the data address at its comma drops the "data:image/jpeg;base64"
  // part and leaves what Buffer can decode.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = '#0000ff';
    g.fillRect(100, 0, 100, 100);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
  });
  const jpeg = Buffer.from(base64, 'base64');
  // An APP1 segment holding one big-endian TIFF entry: Orientation (0x0112) = 6.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00,
    0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  // The length field of a JPEG segment counts itself and the body but not the two marker bytes.
  // Here the body is 6 bytes of "Exif\0\0" plus 26 of TIFF, 32 in all, so 34 is written over the
  // two zeros at offset 2. If the TIFF bytes change, the length follows by itself.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), body]);
  app1.writeUInt16BE(body.length + 2, 2);
  // The first two bytes are the start-of-image marker and must stay first. The new segment goes
  // directly behind them, and the rest of the file follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Red, green, blue and alpha of the stored picture at a few points, decoded by the browser. */
async function pixels(page: Page, png: Buffer, points: Array<[number, number]>): Promise<number[][]> {
  // The function runs inside the page and sees nothing of this scope, so the picture and the
  // points travel as its argument, the picture as base64 text because a Buffer would not arrive as
  // one.
  return page.evaluate(
    async ({ data, at }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      // Until decoding has finished the natural size is 0 and drawing would leave the canvas
      // blank, so this wait has to come before the canvas is sized.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.drawImage(img, 0, 0);
      // One pixel is read per point. The typed array becomes a plain one so that it crosses back
      // to the test as a list of four numbers.
      return at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data));
    },
    { data: png.toString('base64'), at: points },
  );
}

/**
 * Picks the photo in the profile's file input. The crop dialog is bound once the screen's scripts
 * have run, so a pick before that is made again, as a member would.
 */
async function pickPhoto(page: Page, photo: Buffer): Promise<void> {
  // toPass runs the whole block again when any step in it fails. The short limit on the dialog
  // check keeps a lost pick from using up the time meant for further tries.
  await expect(async () => {
    await page.locator('#file').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.locator('#modal-ball')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Fills the required fields the demo member's profile leaves empty. */
async function fillRequired(page: Page): Promise<void> {
  // The photo is not covered here. The form refuses to save without one, so the tests that call
  // this upload a photo first.
  await page.fill('#fname', 'Dee');
  await page.fill('#lname', 'Listener');
  await page.fill('#phone', '+233 20 111 2222');
  await page.selectOption('#gender', 'Female');
}

/**
 * Turns a picture's public address into its file on disk: a path of /media/photos/7-ab.png is read
 * from media/photos/7-ab.png under the server's data directory. Host and query are ignored, and a
 * missing file makes the read throw.
 */
function storedFile(kelvora: Kelvora, address: string): Buffer {
  const path = new URL(address).pathname.replace(/^\/media\//, '');
  return readFileSync(join(kelvora.server.dataDir, 'media', path));
}

test.describe('the profile photo', () => {
  test('a picked photo is cropped round, upright and stored, then shown in the header', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/edit-profile.html');
    // The form has to be there first: a check for hidden also passes when the element does not
    // exist, so on a screen still loading the next line would prove nothing.
    await expect(page.locator('#big_base #emene')).toBeVisible();
    await expect(page.locator('#modal-ball')).toBeHidden();

    await pickPhoto(page, await turnedPhoto(page));
    await expect(page.locator('#crop_image')).toHaveText('Crop and Upload Image');
    await expect(page.locator('#alert-load')).toBeHidden();
    await expect(page.locator('#alert cropper-canvas cropper-image')).toBeAttached();

    await page.locator('#crop_image').click();
    // The request list and the picture's address are read once below, without polling. The test
    // therefore depends on the dialog closing after the upload has been answered.
    await expect(page.locator('#modal-ball')).toBeHidden();
    const [upload] = kelvora.requests('/discover/upload-photo.php');
    expect(fieldNames(upload)).toEqual(['image', 'id', 'provider', 'uid']);
    expect(field(upload, 'image')).toMatch(/^data:image\/png;base64,/);
    expect(field(upload, 'id')).toBe(String(member.id));

    const address = await page.locator('#emene').getAttribute('src');
    expect(address).toMatch(/\/media\/photos\/\d+-[0-9a-f]+\.png$/);
    await expect(page.locator('#image')).toHaveValue(address ?? '');
    // An emptied file input lets the same file be chosen again, since a browser reports no change
    // when the selection stays the same.
    await expect(page.locator('#file')).toHaveValue('');

    const png = storedFile(kelvora, address ?? '');
    // In a PNG the 8-byte signature, the 4-byte chunk length and the 4-byte chunk name come before
    // the width, which puts the width at byte 16 and the height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
    // Upright: red above, blue below. Unturned it would be red left and blue right.
    const [corner, topRight, bottomLeft] = await pixels(page, png, [
      [4, 4],
      [200, 50],
      [100, 250],
    ]);
    // The circle in a 300 by 300 picture has its centre at (150, 150) and a radius of 150. The
    // point (4, 4) lies about 206 from the centre, so it must be fully transparent. The other two
    // points lie about 112 away, well inside.
    expect(corner?.[3]).toBe(0);
    // JPEG compression and scaling shift the colours slightly, so each channel is compared in
    // coarse steps: 224 to 255 rounds to 4 and 0 to 31 rounds to 0. The two points are also chosen
    // so that an unturned photo would swap their colours and fail both checks.
    expect(topRight?.slice(0, 3).map((c) => Math.round(c / 64))).toEqual([4, 0, 0]);
    expect(bottomLeft?.slice(0, 3).map((c) => Math.round(c / 64))).toEqual([0, 0, 4]);

    await fillRequired(page);
    await page.locator('#save-profile').click();
    await expect.poll(() => kelvora.dialogs).toEqual([PROFILE_SAVED]);
    await expect(page.locator('#header_photo')).toHaveAttribute('src', address ?? '');
    await expect(page.locator('#header_photo')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('profile_picture'))).toBe(address);
    // The row keeps the path without host or leading slash, such as media/photos/7-ab.png, while
    // the page and its local storage hold the full address.
    expect(kelvora.server.db.prepare('SELECT picture FROM members WHERE id = ?').get(member.id)).toEqual({
      picture: new URL(address ?? '').pathname.slice(1),
    });

    // Another screen shows it too, and the header photo leads to the profile.
    await kelvora.open('discover/about.html');
    await expect(page.locator('#header_photo')).toHaveAttribute('src', address ?? '');
    await page.locator('.header-photo').click();
    await expect(page).toHaveURL(/\/discover\/me\.html$/);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('after a photo the profile saves again, and home greets the new stage name at once', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    // Home is opened first, so the device holds a copy of it that greets the old name.
    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .member-name')).toHaveText('Demo Listener');
    // This confirms the starting point. Without a stored copy of home, the greeting at the end
    // could be right even if saving left an old copy in place.
    expect(await page.evaluate(() => localStorage.getItem('last_time'))).not.toBeNull();

    await kelvora.open('discover/edit-profile.html');
    await pickPhoto(page, await turnedPhoto(page));
    await page.locator('#crop_image').click();
    await expect(page.locator('#modal-ball')).toBeHidden();
    await fillRequired(page);
    await page.locator('#save-profile').click();
    await expect.poll(() => kelvora.dialogs).toEqual([PROFILE_SAVED]);

    // The screen has reloaded with the photo in its form; only the stage name changes now.
    await expect.poll(() => kelvora.requests('/api/edit-profile.php').length).toBe(2);
    // The wait for a second edit-profile request comes before this, because the form from before
    // the reload would satisfy this check as well, and a name typed into it would be lost with it.
    await expect(page.locator('#stage_name')).toBeVisible();
    await page.fill('#stage_name', 'DJ Dee');
    await page.locator('#save-profile').click();
    // The same text is expected twice, so the whole list is compared. Looking at the last alert
    // alone would pass on the one from the first save.
    await expect.poll(() => kelvora.dialogs).toEqual([PROFILE_SAVED, PROFILE_SAVED]);
    const saves = kelvora.requests('/discover/save-profile.php');
    expect(saves).toHaveLength(2);
    // The form got its photo address back from the platform when it reloaded, so saving another
    // field must send the same address again and not drop the picture.
    expect(field(saves[1], 'image')).toBe(field(saves[0], 'image'));
    expect(kelvora.server.db.prepare('SELECT name FROM members WHERE id = ?').get(member.id)).toEqual({
      name: 'DJ Dee',
    });

    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .member-name')).toHaveText('DJ Dee');
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('the close mark discards the crop and sends nothing', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/edit-profile.html');
    await pickPhoto(page, await turnedPhoto(page));
    await page.locator('#close').click();
    await expect(page.locator('#modal-ball')).toBeHidden();
    expect(kelvora.requests('/discover/upload-photo.php')).toEqual([]);
  });
});

test('the profile form checks its fields in order, then saves them all', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  await kelvora.open('discover/edit-profile.html');
  await expect(page.locator('#big_base #fname')).toBeVisible();
  // All the required fields the demo member lacks are still empty, yet exactly one alert is
  // expected: checking stops at the first field that fails.
  await page.locator('#save-profile').click();
  await expect.poll(() => kelvora.dialogs).toEqual(['Please, enter your first name']);
  await page.fill('#fname', 'Dee');
  await page.fill('#lname', 'Listener');
  await page.locator('#save-profile').click();
  // The phone number is empty at this point too, so this alert also shows that gender is checked
  // before phone. From here on the last alert is enough, since each step expects a different text
  // from the one before.
  await expect.poll(() => kelvora.dialogs.at(-1)).toBe('Please, enter your gender');
  expect(kelvora.requests('/discover/save-profile.php')).toEqual([]);

  // The demo member has no photo yet: the form asks for one after the fields before it.
  await page.selectOption('#gender', 'Male');
  await page.fill('#phone', '+254 700 000 000');
  await page.locator('#save-profile').click();
  await expect.poll(() => kelvora.dialogs.at(-1)).toBe('Please, upload your profile picture');

  // No upload takes place in this test, so the photo is put in place by hand in the two forms an
  // upload leaves behind: the bare path in the member's row and the full address in the form's
  // image field.
  const picture = `${kelvora.server.platformUrl}media/covers/artist-1.svg`;
  kelvora.server.db
    .prepare("UPDATE members SET picture = 'media/covers/artist-1.svg' WHERE id = ?")
    .run(member.id);
  await page.evaluate((value) => {
    (document.getElementById('image') as HTMLInputElement).value = value;
  }, picture);
  await page.fill('#stage_name', 'DJ Dee');
  await page.fill('#instagram', 'dee.ig');
  await page.fill('#about', 'Dancing since 2010.');
  await page.locator('#save-profile').click();
  await expect.poll(() => kelvora.dialogs.at(-1)).toBe(PROFILE_SAVED);
  const [saved] = kelvora.requests('/discover/save-profile.php');
  // Names are compared in the order sent, and fields nobody filled in, such as facebook and
  // youtube, must be present too.
  expect(fieldNames(saved)).toEqual([
    'fname',
    'lname',
    'uname',
    'gender',
    'phone',
    'country',
    'image',
    'id',
    'stage_name',
    'facebook',
    'twitter',
    'instagram',
    'youtube',
    'email',
    'about',
    'current_password',
    'provider',
    'uid',
  ]);
  // Sent empty, as the address stays; the platform's request log never shows a password.
  expect(field(saved, 'current_password')).toBe(REDACTED);
  expect(field(saved, 'image')).toBe(picture);
  expect(field(saved, 'twitter')).toBe('');

  // The screen opens again with what was saved.
  await expect(page.locator('#big_base #stage_name')).toHaveValue('DJ Dee');
  await expect(page.locator('#big_base #instagram')).toHaveValue('dee.ig');
  await expect(page.locator('#big_base #gender')).toHaveValue('Male');
  await expect(page.locator('#big_base #about')).toHaveValue('Dancing since 2010.');
  // Form and columns use different names: the stage name is kept in name and the about text in
  // bio.
  expect(
    kelvora.server.db.prepare('SELECT first_name, name, phone, bio FROM members WHERE id = ?').get(member.id),
  ).toEqual({ first_name: 'Dee', name: 'DJ Dee', phone: '+254 700 000 000', bio: 'Dancing since 2010.' });
  expect(await page.evaluate(() => localStorage.getItem('profile_picture'))).toBe(picture);
});

test('a new e-mail address is saved only with the current password, and the old one is told', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  // The required fields are filled straight in the database, across two tables, so that the form's
  // own checks pass and the e-mail address is the one thing left to decide the outcome.
  kelvora.server.db
    .prepare(
      "UPDATE members SET picture = 'media/covers/artist-1.svg', first_name = 'Dee', last_name = 'L', phone = '1' WHERE id = ?",
    )
    .run(member.id);
  kelvora.server.db
    .prepare(
      "INSERT OR REPLACE INTO member_details (member_id, stage_name, gender) VALUES (?, 'DJ Dee', 'Male')",
    )
    .run(member.id);
  await kelvora.open('discover/edit-profile.html');
  await expect(page.getByLabel('Current password (needed to change your e-mail address)')).toBeVisible();
  // This and outbox are functions so that the same question can be put before and after the
  // successful save. With pluck the query gives the bare address instead of a row object.
  const email = () =>
    kelvora.server.db.prepare('SELECT email FROM members WHERE id = ?').pluck().get(member.id);
  const outbox = () => readdirSync(kelvora.server.settings.outboxDir);
  await page.fill('#email', 'dee@elsewhere.test');
  for (const [typed, alert] of [
    ['', 'Please, enter your current password to change your e-mail address'],
    ['not-it', 'Your current password is not correct.'],
  ] as const) {
    await page.fill('#current_password', typed);
    await page.locator('#save-profile').click();
    await expect.poll(() => kelvora.dialogs.at(-1)).toBe(alert);
    // The form has to be back on screen before the next round types into it.
    await expect(page.locator('#com_base0')).toBeVisible();
  }
  // Neither refusal may leave a trace: the address is unchanged and no mail has been written. The
  // empty outbox also means that the first file found later belongs to the successful save.
  expect(email()).toBe('demo@kelvora.test');
  expect(outbox()).toEqual([]);
  await page.fill('#current_password', kelvora.server.settings.demoPassword);
  await page.locator('#save-profile').click();
  await expect.poll(() => kelvora.dialogs.at(-1)).toBe(PROFILE_SAVED);
  expect(email()).toBe('dee@elsewhere.test');
  const [notice] = outbox().map((name) =>
    readFileSync(join(kelvora.server.settings.outboxDir, name), 'utf8'),
  );
  expect(notice).toContain('To: <demo@kelvora.test>');
  expect(notice).toContain('was changed to dee@elsewhere.test.');
});

/** A second device: its own browser context, signed in through the sign-in page. */
async function otherDevice(browser: Browser, kelvora: Kelvora, password: string): Promise<Page> {
  // A separate context has its own cookies and local storage, so signing in here opens a session
  // apart from the one in the test's main page.
  const context = await newDevice(browser);
  const other = await context.newPage();
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. This one accepts them all, so a listener added later need only record.
  // A failed accept is ignored, as the page may already be closing.
  other.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  await signInOn(other, kelvora, password);
  return other;
}

async function signInOn(page: Page, kelvora: Kelvora, password: string): Promise<void> {
  await page.goto(kelvora.url('signin.html'));
  await page.fill('#id', 'demo');
  await page.fill('#password', password);
  await page.click('#signin_button');
  // Both waits matter to callers, which go on to open other screens at once: the address shows
  // that the sign-in was accepted, the visible content that home has been drawn.
  await expect(page).toHaveURL(/\/discover\/index\.html/);
  await expect(page.locator('#big_base')).toBeVisible();
}

test.describe('the password change', () => {
  test('signs in with the new password; the other device is signed out and this one stays', async ({
    page,
    kelvora,
    browser,
  }) => {
    // Three password sign-ins on two devices and a change of password, each hashed on purpose slowly.
    test.slow();
    const old = kelvora.server.settings.demoPassword;
    const tablet = await otherDevice(browser, kelvora, old);
    // Both devices sign in before the change, so that there is another session for it to end.
    await signInOn(page, kelvora, old);

    await kelvora.open('discover/edit-password.html');
    await page.fill('#pass1', old);
    await page.fill('#pass2', 'a-new-pass-1');
    await page.fill('#pass3', 'a-new-pass-1');
    await page.locator('#save-password').click();
    await expect.poll(() => kelvora.dialogs).toEqual([PASSWORD_SAVED]);
    const [sent] = kelvora.requests('/discover/save-password.php');
    // The repeated password in pass3 is not among the fields sent.
    expect(fieldNames(sent)).toEqual(['pass1', 'pass2', 'id', 'provider', 'uid']);
    // A successful change empties the form, whereas a refused one keeps what was typed, as the
    // next test checks.
    await expect(page.locator('#big_base #pass1')).toHaveValue('');

    // The tablet's session is gone: the platform no longer knows it, and the tablet's next screen
    // signs it out. This device carries on.
    const refused: string[] = [];
    // Recording starts after the tablet's sign-in, so the empty list below speaks of the sign-out
    // alone: its reason appears in the address and not in an alert.
    tablet.on('dialog', (dialog) => refused.push(dialog.message()));
    await tablet.goto(kelvora.url('discover/account.html'));
    await expect(tablet).toHaveURL(/\/www\/signin\.html\?ended=password$/);
    expect(refused).toEqual([]);
    // With the marker of the stored home screen removed, home cannot be served from the device's
    // own copy and has to deal with the ended session. The address expected next stops at
    // signin.html, so no reason is given this second time.
    await tablet.evaluate(() => localStorage.removeItem('last_time'));
    await tablet.goto(kelvora.url('discover/index.html'));
    await expect(tablet).toHaveURL(/\/www\/signin\.html$/);
    await kelvora.open('discover/index.html');
    await expect(page.locator('#big_base')).toBeVisible();
    await expect(page).toHaveURL(/\/discover\/index\.html/);

    await signInOn(tablet, kelvora, 'a-new-pass-1');
    await tablet.context().close();
  });

  test('a wrong current password is refused with its message and the form comes back', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/edit-password.html');
    await page.fill('#pass1', 'not-the-password');
    await page.fill('#pass2', 'a-new-pass-1');
    await page.fill('#pass3', 'a-new-pass-1');
    await page.locator('#save-password').click();
    await expect.poll(() => kelvora.dialogs).toEqual(['Your current password is not correct.']);
    await expect(page.locator('#com_base')).toBeVisible();
    await expect(page.locator('#com_preload')).toBeHidden();
    // The typed value is still there, which shows that the same form was uncovered again and not
    // loaded afresh.
    await expect(page.locator('#pass1')).toHaveValue('not-the-password');
  });
});

test('the publishing request hands its distributor key to the upload screens', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  // The server's own function works out the key from its database and its clock, so the steps
  // below can compare with the exact value instead of a pattern.
  const key = distributorKey(kelvora.server.db, member.id, kelvora.server.settings.now());
  await kelvora.open('discover/verify.html');
  await expect(page.locator('#big_base #agree')).toBeAttached();
  await page.fill('#address', '1 High Street, Accra');
  await page.fill('#company_name', 'Demo Records');
  await page.fill('#phone', '+233 20 000 0000');
  await page.fill('#name', 'Demo Label');
  await page.locator('#move-to-upload').click();
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(["To proceed, you have to agree to Kelvora's publishing contract.\nThank you"]);
  // Without consent the form stops before anything is sent, so the single request read further
  // down belongs to the second click.
  expect(kelvora.requests('/discover/distributor-key.php')).toEqual([]);

  await page.check('#agree');
  await page.locator('#move-to-upload').click();
  await expect(page).toHaveURL(/\/discover\/upload\.html$/);
  const [sent] = kelvora.requests('/discover/distributor-key.php');
  // Country and e-mail address were not typed by the test, so the form must have brought them
  // along itself.
  expect(sent?.fields).toEqual([
    ['name', 'Demo Label'],
    ['address', '1 High Street, Accra'],
    ['company_name', 'Demo Records'],
    ['phone', '+233 20 000 0000'],
    ['country', 'Ghana'],
    ['email', 'demo@kelvora.test'],
    // The key authorises publishing on its own: the log keeps it hidden.
    ['distributor_key', '[redacted]'],
  ]);
  // The search covers every entry of the log, so the key may not show up in another request or
  // another part of one either.
  expect(JSON.stringify(kelvora.server.requests.entries)).not.toContain(key);
  expect(await page.evaluate(() => localStorage.getItem('arg'))).toBe(key);
  await expect(page.locator('#big_base .upload-choices')).toBeVisible();
  // The window value is polled because a script sets it after the screen has appeared, while the
  // stored copy was readable at once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { arg?: string }).arg)).toBe(key);
  expect(
    kelvora.server.db
      .prepare('SELECT company_name FROM publishing_requests WHERE member_id = ?')
      .get(member.id),
  ).toEqual({ company_name: 'Demo Records' });

  // The key goes on with the member into the upload screens.
  await page.locator('#big_base .upload-choice', { hasText: 'Upload music' }).click();
  await expect(page).toHaveURL(/\/discover\/upload-music\.html$/);
  await expect.poll(() => page.evaluate(() => (window as unknown as { arg?: string }).arg)).toBe(key);
});

test('the biography screen loads the share widget from its setting', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/bio.html?id=2');
  const buttons = page.locator('#big_base .share-widget .share-widget-button');
  // Given a list, toHaveText also demands the exact number and order of buttons, which is what
  // makes nth(1) below the Facebook one.
  await expect(buttons).toHaveText(['WhatsApp', 'Facebook', 'Twitter']);
  const facebook = new URL((await buttons.nth(1).getAttribute('href')) ?? '');
  expect(facebook.pathname).toBe('/outside/facebook/sharer');
  // searchParams undoes the escaping, so the shared address can be compared as written, with its
  // own question mark and id intact.
  expect(facebook.searchParams.get('u')).toBe(kelvora.url('discover/bio.html?id=2'));
});
