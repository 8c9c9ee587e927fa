// The member journeys that touch what the app adds beside the bare protocol, against a platform
// that speaks the additions and against one that answers only as the bare protocol does. The
// member sees the same on both; what the platform made of the requests is the table's column.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { ACTION_SEPARATOR } from '../server/lib/replies';
import {
  expect,
  loggedIdentity,
  PROTOCOLS,
  test,
  type Kelvora,
  type Protocol,
  type SessionMember,
} from './support/fixtures';

/** Where the two ways of answering part, as the member's requests meet them. */
interface Way {
  /** The HTTP status the sign-out request hears. */
  readonly endSessionStatus: number;
  /** Whether the device's session is still on the platform once the member has signed out. */
  readonly sessionOutlivesSignOut: boolean;
  /** Whether a play is kept as the member's (else as no one's). */
  readonly playIsTheMembers: boolean;
  /** What slot 0 of the photo upload's reply holds: the photo's address, or its stored path. */
  readonly photoShownAs: 'address' | 'path';
}

const WAYS: Record<Protocol, Way> = {
  extended: {
    endSessionStatus: 200,
    sessionOutlivesSignOut: false,
    playIsTheMembers: true,
    photoShownAs: 'address',
  },
  bare: {
    endSessionStatus: 404,
    sessionOutlivesSignOut: true,
    playIsTheMembers: false,
    photoShownAs: 'path',
  },
};

interface Journey {
  readonly name: string;
  run(page: Page, kelvora: Kelvora, way: Way): Promise<void>;
}

const END_SESSION = '/discover/api/end-session.php';
const MENU_CHECK = '/discover/is-music-liked.php';
const PLAY_REPORT = '/discover/increment-track-play.php';
const PHOTO_UPLOAD = '/discover/upload-photo.php';
const PROFILE_SAVED = 'Your profile has been updated successfully!';
/** The keys of the session record in the device's store. */
const RECORD_KEYS = ['kv_email', 'kv_user_id', 'kv_uname', 'kv_provider', 'kv_uid', 'profile_picture'];

/** The next answer the page gets from the platform at `path`. */
const answerFrom = (page: Page, path: string) =>
  page.waitForResponse((res) => new URL(res.url()).pathname === path && res.request().method() === 'POST');

/** Where the platform stores a member's photo, relative to its own address. */
const photoPath = (member: SessionMember) => new RegExp(`^media/photos/${member.id}-[0-9a-f]{24}\\.png$`);

/** The platform keeps a session by the hash of its uid only. */
const sessionRow = (kelvora: Kelvora, member: SessionMember) =>
  kelvora.server.db
    .prepare('SELECT member_id FROM sessions WHERE uid_hash = ?')
    .get(createHash('sha256').update(member.uid).digest('hex'));

/** Opens the trending list signed in; resolves with its first track once the player bar is live. */
async function openTrending(page: Page, kelvora: Kelvora) {
  const member = await kelvora.signIn();
  await kelvora.open('discover/tracks.html?i=trending');
  const item = page.locator('#big_base .track-item').first();
  await expect(item).toBeVisible();
  // The theme scripts start the bar's marker, which loads the player, its binding and the menu.
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  const key = (await item.getAttribute('data-id')) ?? '';
  const track = kelvora.server.db
    .prepare('SELECT id, title, plays FROM tracks WHERE track_key = ?')
    .get(key) as { id: number; title: string; plays: number };
  return { member, item, key, track };
}

const JOURNEYS: readonly Journey[] = [
  {
    name: 'signing out clears the device and leads to sign-in, whatever the platform made of it',
    async run(page, kelvora, way) {
      const member = await kelvora.signIn();
      await kelvora.open('discover/account.html');
      const answered = answerFrom(page, END_SESSION);
      await page.getByRole('link', { name: 'Sign out' }).click();
      expect((await answered).status()).toBe(way.endSessionStatus);
      await expect(page).toHaveURL(/\/www\/signin\.html$/);
      await expect(page.locator('#com_base')).toBeVisible();
      const record = await page.evaluate(
        (keys) => ({ kept: localStorage.length, values: keys.map((key) => localStorage.getItem(key)) }),
        RECORD_KEYS,
      );
      expect(record).toEqual({ kept: 0, values: RECORD_KEYS.map(() => null) });
      expect(kelvora.requests(END_SESSION).map((r) => r.fields)).toEqual([loggedIdentity(member)]);
      expect(sessionRow(kelvora, member)).toEqual(
        way.sessionOutlivesSignOut ? { member_id: member.id } : undefined,
      );
      expect(kelvora.dialogs).toEqual([]);
    },
  },
  {
    name: 'the footer shows the member’s points',
    async run(page, kelvora) {
      const member = await kelvora.openAboutSignedIn();
      await expect(page.locator('#quiblock .footer-points')).toHaveText('120 points');
      await expect(page.locator('#quiblock .footer-link')).toHaveText([
        'Home',
        'Charts',
        'Upload',
        'Radio',
        'Me',
      ]);
      expect(kelvora.requests('/discover/api/footer.php')[0]?.fields).toEqual([
        ['user_id', String(member.id)],
        ...loggedIdentity(member),
      ]);
      expect(kelvora.dialogs).toEqual([]);
    },
  },
  {
    name: 'Like in a track’s menu likes it on the platform, and the menu reads Dislike from then on',
    async run(page, kelvora) {
      const { member, item, key, track } = await openTrending(page, kelvora);
      const liked = () =>
        kelvora.server.db
          .prepare('SELECT member_id FROM likes WHERE track_id = ? AND member_id = ?')
          .all(track.id, member.id);
      expect(liked()).toEqual([]);
      const entry = item.locator(`.dropdown-menu a[alt="likevrin${key}"]`);
      await item.locator('.btn-more').click();
      await expect(entry).toHaveText('Like');

      await entry.click();
      await expect(entry).toHaveText('Dislike');
      await expect(page.locator(`#big_base [target="like${key}"]`).first()).toHaveClass(/\bactive\b/);
      expect(liked()).toEqual([{ member_id: member.id }]);
      expect(kelvora.requests('/discover/like-music.php').map((r) => r.fields)).toEqual([
        [['music_id', key], ['member_id', String(member.id)], ['type', 'music'], ...loggedIdentity(member)],
      ]);

      // Opened again, the menu is built from the platform's fresh answer.
      await page.keyboard.press('Escape');
      await expect(entry).toBeHidden();
      await item.locator('.btn-more').click();
      await expect(entry).toHaveText('Dislike');
      expect(kelvora.requests(MENU_CHECK).map((r) => r.fields[0])).toEqual([
        ['data_id', key],
        ['data_id', key],
      ]);
      expect(kelvora.dialogs).toEqual([]);
    },
  },
  {
    name: 'playing a track from a list counts one play of it',
    async run(page, kelvora, way) {
      const { member, item, key, track } = await openTrending(page, kelvora);
      const { last } = kelvora.server.db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM plays').get() as {
        last: number;
      };
      await item.locator('.btn-play').click();
      await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(track.title);
      const plays = () =>
        (
          kelvora.server.db.prepare('SELECT plays FROM tracks WHERE id = ?').get(track.id) as {
            plays: number;
          }
        ).plays;
      await expect.poll(plays).toBe(track.plays + 1);
      // The short track may end and the next one start: only the plays of this one are read.
      expect(
        kelvora.server.db
          .prepare('SELECT member_id FROM plays WHERE id > ? AND track_id = ?')
          .all(last, track.id),
      ).toEqual([{ member_id: way.playIsTheMembers ? member.id : null }]);
      expect(kelvora.requests(PLAY_REPORT)[0]?.fields).toEqual([['data_id', key], ...loggedIdentity(member)]);
      expect(kelvora.dialogs).toEqual([]);
    },
  },
  {
    name: 'a cropped photo is shown at its address and saved as the member’s picture',
    async run(page, kelvora, way) {
      const member = await kelvora.signIn();
      await kelvora.open('discover/edit-profile.html');
      await expect(page.locator('#big_base #emene')).toBeVisible();
      const png = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer();
      // The crop dialog is bound once the screen's scripts have run: a pick before that is made again.
      await expect(async () => {
        await page.locator('#file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
        await expect(page.locator('#modal-ball')).toBeVisible({ timeout: 1000 });
      }).toPass();
      await expect(page.locator('#crop_image')).toHaveText('Crop and Upload Image');

      const answered = answerFrom(page, PHOTO_UPLOAD);
      await page.locator('#crop_image').click();
      const [shown, value] = (await (await answered).text()).split(ACTION_SEPARATOR);
      const platform = kelvora.server.platformUrl;
      expect(platform).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const file = (value ?? '').slice(platform.length);
      expect([value, file]).toEqual([`${platform}${file}`, expect.stringMatching(photoPath(member))]);
      expect(shown).toBe(way.photoShownAs === 'address' ? value : file);

      await expect(page.locator('#modal-ball')).toBeHidden();
      await expect(page.locator('#emene')).toHaveAttribute('src', value ?? '');
      await expect(page.locator('#image')).toHaveValue(value ?? '');
      expect(kelvora.dialogs).toEqual([]);

      await page.fill('#fname', 'Dee');
      await page.fill('#lname', 'Listener');
      await page.fill('#phone', '+233 20 111 2222');
      await page.selectOption('#gender', 'Female');
      await page.locator('#save-profile').click();
      await expect.poll(() => kelvora.dialogs).toEqual([PROFILE_SAVED]);
      expect(kelvora.server.db.prepare('SELECT picture FROM members WHERE id = ?').get(member.id)).toEqual({
        picture: file,
      });
    },
  },
];

for (const protocol of PROTOCOLS)
  test.describe(`a platform answering ${protocol}`, () => {
    test.use({ protocol });
    for (const journey of JOURNEYS)
      test(journey.name, async ({ page, kelvora }) => {
        await journey.run(page, kelvora, WAYS[protocol]);
        expect(kelvora.pageErrors).toEqual([]);
      });
  });
