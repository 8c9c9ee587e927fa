// A member's playlist from start to end: made and filled from track pages, opened from the
// profile, played whole and one track at a time, an entry taken out and the playlist deleted.
import type { Page } from '@playwright/test';
import { expect, field, loggedIdentity, PROTOCOLS, test, type Kelvora } from './support/fixtures';
import { axeFindings, settled, smallTargets } from './support/look';

/**
 * The ampersand, percent sign, underscore and hash each have a special meaning in HTML, URLs or
 * SQL patterns. The same constant is compared with the stored row, the option, the link, the
 * heading and the button names, so a place that escapes it twice or not at all fails the test.
 */
const NAME = 'Walk & Run % _ #';

/**
 * `id` is what playlist entries store, while `track_key` is what the page carries in `data-id` and
 * what a play report sends.
 */
interface Track {
  readonly id: number;
  readonly track_key: string;
  readonly title: string;
}

/**
 * Looks a track up by the number that also goes into its detail page's address. The cast hides a
 * missing row, so an unseeded number fails only where a field is first read.
 */
const track = (kelvora: Kelvora, musicId: string) =>
  kelvora.server.db
    .prepare('SELECT id, track_key, title FROM tracks WHERE music_id = ?')
    .get(musicId) as Track;

/** The demo member's playlists with their stored entries, one row per entry. */
const entries = (kelvora: Kelvora) =>
  kelvora.server.db
    .prepare(
      `SELECT p.name, e.track_id FROM playlists p JOIN members m ON m.id = p.member_id
       LEFT JOIN playlist_entries e ON e.playlist_id = p.id WHERE m.uname = 'demo' ORDER BY e.id`,
    )
    .all();

/** Adds the track on its detail page to the member's playlist, making the playlist when there is none. */
async function addFromDetail(page: Page, kelvora: Kelvora, musicId: string, create: boolean): Promise<void> {
  await kelvora.open(`discover/item.detail.html?i=${musicId}`);
  await page.getByRole('button', { name: 'Add to playlist' }).click();
  // `create` must match the store: with true the helper waits for the naming dialog, which has to
  // lead on to the add dialog; with false the add dialog must come straight away.
  if (create) {
    await expect(page.locator('#create-playlist')).toBeVisible();
    await page.locator('#playlist_name').fill(NAME);
    await page.locator('#create-playlist-button').click();
  }
  await expect(page.locator('#add-playlist')).toBeVisible();
  // Checked before the click, because the track goes into whichever playlist is selected.
  await expect(page.locator('#playlist_options option:checked')).toHaveText(NAME);
  await page.locator('#add-playlist-button').click();
  // Callers open the next page or read the store right after this, without polling.
  await expect(page.locator('#add-playlist')).toBeHidden();
}

const barTitle = (page: Page) => page.locator('#queueplayer .queueplayer-title');
/**
 * Gives false while there is no audio element yet, so a poll can start before the player exists.
 */
const audioPlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    return audio !== null && !audio.paused;
  });
/**
 * Holds every start reported so far in the test, oldest first, so expected lists grow: one key
 * after the first start, two after the second.
 */
const plays = (kelvora: Kelvora) =>
  kelvora.requests('/discover/increment-track-play.php').map((r) => field(r, 'data_id'));

for (const protocol of PROTOCOLS) {
  test.describe(`a playlist a member opens and plays (${protocol} platform)`, () => {
    test.use({ protocol });

    test('made from two tracks, opened from the profile, played, trimmed and deleted', async ({
      page,
      kelvora,
    }) => {
      // Two track pages, the profile and the playlist, with real audio: longer than most tests.
      test.slow();
      const member = await kelvora.signIn();
      const first = track(kelvora, '1001');
      const second = track(kelvora, '1002');
      // The order matters: the first call makes the playlist that the second expects to find.
      // Entries are read by ascending entry id, so they come back in the order added.
      await addFromDetail(page, kelvora, '1001', true);
      await addFromDetail(page, kelvora, '1002', false);
      expect(entries(kelvora)).toEqual([
        { name: NAME, track_id: first.id },
        { name: NAME, track_id: second.id },
      ]);

      await kelvora.open('discover/me.html');
      const row = page.getByRole('link', { name: `${NAME} 2 tracks` });
      await expect(row).toBeVisible();
      await row.click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(NAME);
      // Cast to text because the id is compared with a URL parameter and with form fields, which
      // are strings.
      const { id } = kelvora.server.db
        .prepare('SELECT CAST(id AS TEXT) AS id FROM playlists WHERE member_id = ?')
        .get(member.id) as { id: string };
      expect(new URL(page.url()).searchParams.get('i')).toBe(`playlist-${id}`);
      expect(kelvora.requests('/api/load-more.php').at(-1)?.fields).toEqual([
        ...loggedIdentity(member),
        ['type', `playlist-${id}`],
      ]);
      // A locator is resolved anew at each use, so this same one finds two rows now and one after
      // the removal.
      const items = page.locator('#big_base .track-item');
      await expect(items).toHaveCount(2);
      await expect(items.locator('.title')).toContainText([first.title, second.title]);

      // Play all starts the first track; the platform hears of that one start.
      await page.getByRole('button', { name: 'Play all' }).click();
      await expect(barTitle(page)).toHaveText(first.title);
      await expect.poll(() => audioPlaying(page)).toBe(true);
      await expect.poll(() => plays(kelvora)).toEqual([first.track_key]);

      // One track's own play button starts that track.
      await items.nth(1).locator('.btn-play').click();
      await expect(barTitle(page)).toHaveText(second.title);
      await expect.poll(() => audioPlaying(page)).toBe(true);
      await expect.poll(() => plays(kelvora)).toEqual([first.track_key, second.track_key]);

      // Taking the second track out: the row leaves the list and the store keeps only the first.
      await page.getByRole('button', { name: `Remove ${second.title} from ${NAME}` }).click();
      await expect(items).toHaveCount(1);
      await expect(items).toHaveAttribute('data-id', first.track_key);
      expect(kelvora.dialogs.at(-1)).toBe('This track has been removed from this playlist successfully.');
      const entry = kelvora.requests('/discover/remove-pt.php');
      expect(entry).toHaveLength(1);
      expect(entries(kelvora)).toEqual([{ name: NAME, track_id: first.id }]);

      // Deleting asks first; once the platform agrees only the note stays, and the profile lists none.
      await page.getByRole('button', { name: `Delete playlist ${NAME}` }).click();
      await expect(page.getByText('This playlist has been deleted.')).toBeVisible();
      await expect(page.getByRole('heading', { name: NAME })).toBeHidden();
      // The last dialog is still the question, so no further message has popped up after the
      // deletion.
      expect(kelvora.dialogs.slice(-1)).toEqual([
        'Are you sure you want to permanently delete this playlist?',
      ]);
      expect(kelvora.requests('/discover/remove-playlist.php').map((r) => r.fields)).toEqual([
        [['id', id], ...loggedIdentity(member)],
      ]);
      // The query left-joins entries, so an emptied playlist would still give a row with a null
      // track. An empty list therefore means the playlist itself is gone.
      expect(entries(kelvora)).toEqual([]);
      // Counted directly, since `entries` starts from playlists and would not show rows left
      // behind by a deleted one.
      expect(
        kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM playlist_entries WHERE playlist_id = ?').get(id),
      ).toEqual({ n: 0 });

      await page.getByRole('link', { name: 'Back to your profile' }).click();
      await expect(page.locator('#big_base .screen-me')).toBeVisible();
      await expect(page.getByText('You have no playlists yet.')).toBeVisible();
      // Zero links would also hold on a page still loading, so this comes after the empty note is
      // visible.
      await expect(page.locator('#big_base .playlist-link')).toHaveCount(0);
      expect(kelvora.pageErrors).toEqual([]);
    });
  });
}

test('at 320 px the playlist, its profile row and its artist-page row have controls a finger hits', async ({
  page,
  kelvora,
}) => {
  // Three screens, each measured whole.
  test.slow();
  await page.setViewportSize({ width: 320, height: 640 });
  const member = await kelvora.signIn();
  const { db } = kelvora.server;
  const id = Number(
    db
      .prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)')
      .run(member.id, NAME, kelvora.server.settings.now()).lastInsertRowid,
  );
  // An insert from a select adds nothing, without an error, when no track has the number.
  for (const musicId of ['1001', '1002'])
    db.prepare(
      'INSERT INTO playlist_entries (playlist_id, track_id) SELECT ?, id FROM tracks WHERE music_id = ?',
    ).run(id, musicId);
  for (const [path, ready] of [
    [`discover/tracks.html?i=playlist-${id}`, `#pl${id}`],
    ['discover/me.html', `#plbase${id} .playlist-link`],
    [`discover/artist.detail.html?i=${member.id}`, `#plbase${id} .playlist-link`],
  ] as const) {
    await kelvora.open(path);
    await expect(page.locator(ready)).toBeVisible();
    await settled(page, kelvora.dialogs);
    // Soft checks record a failure and go on, so one run reports on all three screens, with the
    // path telling them apart.
    expect.soft(await smallTargets(page), `targets under 44 × 44 on ${path}`).toEqual([]);
    expect.soft(await axeFindings(page), `axe on ${path}`).toEqual([]);
  }
  expect(kelvora.pageErrors).toEqual([]);
});
