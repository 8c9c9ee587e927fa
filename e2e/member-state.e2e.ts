// The member's own state on the screens the platform sends: a like survives a reload, a follow
// says so, counts take the word of their number, and the member's own tracks lead to promotion.
import { expect, test, type Kelvora } from './support/fixtures';

/**
 * Looks the key up by `music_id`, so the test can find a list item by `data-id` without fixing the
 * key in its text. An id with no row makes the property read throw, which stops the test there.
 */
const trackKey = (kelvora: Kelvora, musicId: string) =>
  (
    kelvora.server.db.prepare('SELECT track_key FROM tracks WHERE music_id = ?').get(musicId) as {
      track_key: string;
    }
  ).track_key;

test.describe('state that shows', () => {
  test('a liked track’s heart is still filled after a reload of the home screen', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/index.html');
    const first = page.locator('#big_base section.discovery .track-item').first();
    await expect(first).toBeVisible();
    // Read once, before the click: `first` is looked up again on each use, while the heart locator
    // and the database query must stay on this one track.
    const key = await first.getAttribute('data-id');
    const hearts = page.locator(`#content [target="like${key}"]`);
    await expect(hearts.first()).not.toHaveClass(/\bactive\b/);
    await expect(hearts.first()).toHaveAttribute('aria-pressed', 'false');
    await hearts.first().click();
    await expect(hearts.first()).toHaveClass(/\bactive\b/);
    await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');
    // The page knows the track by its key and the likes table by its row id, hence the join.
    // Expecting `{ n: 1 }` also fails on a duplicate like.
    const liked = () =>
      kelvora.server.db
        .prepare(
          'SELECT COUNT(*) AS n FROM likes l JOIN tracks t ON t.id = l.track_id WHERE l.member_id = ? AND t.track_key = ?',
        )
        .get(member.id, key);
    await expect.poll(liked).toEqual({ n: 1 });
    // Counted after the like is stored and before the reload, so a later rise could only come from
    // what follows.
    const before = kelvora.requests('/api/index.php').length;

    await page.reload();
    await expect(hearts.first()).toBeVisible();
    // `all()` does not wait and an empty list would pass the loop unchecked, so the visibility
    // check above has to come first.
    for (const heart of await hearts.all()) await expect(heart).toHaveClass(/\bactive\b/);
    await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');
    // The home screen came from its stored copy, so the copy itself holds the like.
    expect(kelvora.requests('/api/index.php').length).toBe(before);

    // The track's own screen, rendered afresh, says the same.
    const musicId = await first.getAttribute('data-music-id');
    await kelvora.open(`discover/item.detail.html?i=${musicId}`);
    await expect(page.locator('#like_big')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#like_big')).toHaveAttribute('aria-pressed', 'true');
  });

  test('following an artist says so on the button, with the followers in the right number', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    const artist = kelvora.server.db.prepare("SELECT id FROM members WHERE uname = 'niasol'").get() as {
      id: number;
    };
    // Cleared before the screen opens, so the count runs 0, 1, 0 whatever the seed holds, covering
    // “followers” and “follower”.
    kelvora.server.db.prepare('DELETE FROM follows WHERE artist_id = ?').run(artist.id);
    await kelvora.open(`discover/artist.detail.html?i=${artist.id}`);
    const button = page.locator('#ffb');
    const followers = page.locator('.artist-followers');
    await expect(button).toHaveText('Follow');
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(followers).toHaveText('0 followers');

    await button.click();
    await expect(button).toHaveText('Following');
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toHaveClass(/\bactive\b/);
    await expect(followers).toHaveText('1 follower');
    // Compares the whole list: one row, held by this member. A second row or another follower
    // fails it.
    expect(
      kelvora.server.db.prepare('SELECT follower_id FROM follows WHERE artist_id = ?').all(artist.id),
    ).toEqual([{ follower_id: member.id }]);

    await page.reload();
    await expect(button).toHaveText('Following');
    await expect(followers).toHaveText('1 follower');

    await button.click();
    await expect(button).toHaveText('Follow');
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(followers).toHaveText('0 followers');
  });

  test('the member’s own tracks lead to their promote screen; another artist’s track is refused', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn('amaserwaa');
    await kelvora.open('discover/me.html');
    const own = page.locator(`#big_base .track-item[data-id="${trackKey(kelvora, '1001')}"]`).first();
    await own.getByRole('link', { name: 'Promote Golden Hour' }).click();
    await expect(page).toHaveURL(/\/www\/discover\/promote\.html\?i=1001&j=music&k=501$/);
    await expect(page.locator('.promote-track')).toHaveText('Golden Hour by Ama Serwaa');
    // In a list of everyone's tracks, only hers carry the entry.
    await kelvora.open('discover/tracks.html?i=trending');
    // `evaluateAll` takes whatever is present at that moment, even nothing, so the list must have
    // appeared first.
    await expect(page.locator('#big_base .track-item').first()).toBeVisible();
    const entries = await page
      .locator('#big_base .track-item')
      .evaluateAll((items) =>
        items.map((el) => [el.getAttribute('data-music-id'), el.querySelector('.btn-promote') !== null]),
      );
    const mine = new Set(['1001', '1002']);
    // Checks both directions: 1001 must carry the entry, 1003 must not. An item without an id
    // becomes 'null', which is not in the set, so it must have no entry either.
    for (const [musicId, promotable] of entries) expect(promotable).toBe(mine.has(String(musicId)));

    await kelvora.open('discover/promote.html?i=1003&j=music&k=503');
    // The full list is compared, so a dialog raised earlier in this test would fail here too.
    await expect.poll(() => kelvora.dialogs).toEqual(['You can only promote your own tracks.']);
    // A count of zero also holds on a screen still loading; waiting for the dialog first gives it
    // meaning.
    await expect(page.locator('#category')).toHaveCount(0);
  });
});
