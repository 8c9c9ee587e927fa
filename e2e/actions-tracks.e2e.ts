/*
 * Exercises likes, playlists, follows and comments by acting on the screen and then comparing
 * three places: the page, the requests the server logged, and the rows in its database. The tests
 * open `kelvora.server.db` directly, both to prepare rows before a screen loads and to count them
 * afterwards. Those reads do not wait, so they follow an assertion that the page has already shown
 * the outcome. A member signed in through the fixture supplies the ids and the identity fields
 * expected in the requests.
 */
import { expect, field, fieldNames, test, type Kelvora, loggedIdentity } from './support/fixtures';

/**
 * The two names of one track: `track_key` is what the page carries in `data-id`, `target` and
 * `alt`, while `id` is the row number that the likes and playlist entries refer to.
 */
interface TrackKey {
  id: number;
  track_key: string;
}

/** The demo track "Golden Hour" (music id 1001), as the database keeps it. */
const goldenHour = (kelvora: Kelvora) =>
  kelvora.server.db.prepare("SELECT id, track_key FROM tracks WHERE music_id = '1001'").get() as TrackKey;

test.describe('likes and playlists on a track', () => {
  test('liking marks every like button and relabels the open entry, and the server counts it', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    const track = goldenHour(kelvora);
    await kelvora.open('discover/item.detail.html?i=1001');
    // Buttons for the same track share the `target` value `like` plus the track key, which is how
    // one tap can find and mark them all.
    const buttons = page.locator(`#content [target="like${track.track_key}"]`);
    await expect(buttons).toHaveCount(2);
    const item = page.locator(`.track-item[data-id="${track.track_key}"]`);
    const entry = item.locator(`.dropdown-menu a[alt="likevrin${track.track_key}"]`);
    // The menu is served once the player bar's module has loaded; a tap before that opens nothing.
    await expect(async () => {
      // Click and check are retried together, since waiting longer for the text would not help if
      // the click had opened nothing.
      await item.locator('.btn-more').click();
      // The short limit ends a failed attempt after a second, so that the block gets to click
      // again.
      await expect(entry).toHaveText('Like', { timeout: 1000 });
    }).toPass();
    // The track starts with one like that is not this member's, so the count goes 1, 2 and back to
    // 1, never to 0.
    await expect(page.locator('#like_tr')).toHaveText('1');

    await page.locator('#like_big').click();
    await expect(buttons.nth(0)).toHaveClass(/\bactive\b/);
    await expect(buttons.nth(1)).toHaveClass(/\bactive\b/);
    await expect(entry).toHaveText('Dislike');
    await expect(page.locator('#like_tr')).toHaveText('2');
    const [req] = kelvora.requests('/discover/like-music.php');
    // `music_id` carries the track key here, not the number 1001 from the address.
    // `loggedIdentity` supplies the closing identity pairs in the form the log keeps them.
    expect(req?.fields).toEqual([
      ['music_id', track.track_key],
      ['member_id', String(member.id)],
      ['type', 'music'],
      ...loggedIdentity(member),
    ]);
    // A function rather than a value, so that each call counts the rows anew, before and after the
    // like is taken back.
    const likes = () =>
      (
        kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE track_id = ?').get(track.id) as {
          n: number;
        }
      ).n;
    expect(likes()).toBe(2);

    // The tap is on one button and the check on the other, which shows that taking a like back
    // reaches both, just as giving it does.
    await buttons.nth(0).click();
    await expect(buttons.nth(1)).not.toHaveClass(/\bactive\b/);
    await expect(entry).toHaveText('Like');
    expect(likes()).toBe(1);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a track shown in two lists of the home screen is liked in both at once', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/index.html');
    const lists = page.locator('#big_base section.discovery');
    await expect(lists.first()).toBeVisible();
    // A track that both the trending and the new releases lists show.
    const key = await page.evaluate(() => {
      // Defined inside the callback because `evaluate` runs in the browser, where the test's own
      // functions and variables are out of reach.
      const keys = (list: string) =>
        Array.from(document.querySelectorAll(`section[data-list="${list}"] .track-item`), (el) =>
          el.getAttribute('data-id'),
        );
      const fresh = new Set(keys('new'));
      // Takes the first trending key that is also among the new ones: with trending a, b and new
      // b, c the answer is b. Null means the lists share no track.
      return keys('trending').find((k) => k !== null && fresh.has(k)) ?? null;
    });
    // Without a shared track the locators below would look for `likenull`, so the test stops here
    // with a clearer failure.
    expect(key).not.toBeNull();
    const inTrending = page.locator(`section[data-list="trending"] [target="like${key}"]`);
    const inNew = page.locator(`section[data-list="new"] [target="like${key}"]`);
    // Shows that the button starts unmarked, so the mark found later is the work of the tap in the
    // other list.
    await expect(inNew).not.toHaveClass(/\bactive\b/);
    await inTrending.click();
    await expect(inTrending).toHaveClass(/\bactive\b/);
    await expect(inNew).toHaveClass(/\bactive\b/);
    // Polled because the marks on the page may be there before the request is logged. Two buttons
    // change, but one like is sent.
    await expect.poll(() => kelvora.requests('/discover/like-music.php').length).toBe(1);
  });

  test('a member without playlists creates one, adds the track, adds it again and takes it out', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    const track = goldenHour(kelvora);
    await kelvora.open('discover/item.detail.html?i=1001');
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    // The form opens without a step here that answers the question, so the dialog has been
    // accepted by the time this passes.
    await expect(page.locator('#create-playlist')).toBeVisible();
    expect(kelvora.dialogs).toEqual([
      'You do not have a playlist at the moment.\nWould you like to create a playlist?',
    ]);

    // Outer spaces and tags are both there on purpose: the name must be stored exactly as typed
    // and displayed as text, not as markup.
    await page.locator('#playlist_name').fill('  Road <b>trip</b> ');
    await page.locator('#create-playlist-button').click();
    await expect(page.locator('#add-playlist')).toBeVisible();
    await expect(page.locator('#create-playlist')).toBeHidden();
    await expect(page.locator('#create-playlist-button')).toHaveText('Create Playlist');
    // The visible tags prove that the name was not parsed as HTML, where `<b>` would vanish from
    // the text. White space is collapsed in this comparison, so the outer spaces are proved by
    // `stored.name` below.
    await expect(page.locator('#playlist_options option')).toHaveText(['  Road <b>trip</b> ']);
    const stored = kelvora.server.db
      .prepare('SELECT id, name FROM playlists WHERE member_id = ?')
      .get(member.id) as {
      id: number;
      name: string;
    };
    expect(stored.name).toBe('  Road <b>trip</b> ');

    await page.locator('#add-playlist-button').click();
    await expect(page.locator('#add-playlist')).toBeHidden();
    await expect(page.locator('#add-playlist-button')).toHaveText('Add to playlist');
    expect(kelvora.dialogs.at(-1)).toBe('This track has been added successfully to this playlist.');
    const [append] = kelvora.requests('/discover/append-playlist.php');
    // Names are compared in the order sent; of the values, the test goes on to check `playlist_id`
    // against the new row.
    expect(fieldNames(append)).toEqual([
      'playlist_id',
      'data_id',
      'member_id',
      'music_id',
      'base',
      'base_id',
      'uname',
      'provider',
      'uid',
    ]);
    expect(field(append, 'playlist_id')).toBe(String(stored.id));
    // Counts this track in this playlist, by row ids: 1 after the first add and 0 after the
    // second, which ends in removal.
    const entries = () =>
      (
        kelvora.server.db
          .prepare('SELECT COUNT(*) AS n FROM playlist_entries WHERE playlist_id = ? AND track_id = ?')
          .get(stored.id, track.id) as {
          n: number;
        }
      ).n;
    expect(entries()).toBe(1);

    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await expect(page.locator('#add-playlist')).toBeVisible();
    await page.locator('#add-playlist-button').click();
    // Waiting for the result first guarantees that the question asked before it is in the log, so
    // the entry at -2 can be read straight away.
    await expect
      .poll(() => kelvora.dialogs.at(-1))
      .toBe('This track has been removed from this playlist successfully.');
    expect(kelvora.dialogs.at(-2)).toBe(
      'This track already exists in this playlist.\nWould you like to remove it from this playlist?',
    );
    await expect(page.locator('#add-playlist')).toBeHidden();
    expect(entries()).toBe(0);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('deleting a playlist hides its row only once the server agrees', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    const insert = kelvora.server.db.prepare(
      'INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)',
    );
    // The driver's row id may be typed as a number or a bigint, so it is made a plain number for
    // the selectors and fields below. Both rows are inserted before the screen opens, so that it
    // lists them.
    const gone = Number(insert.run(member.id, 'Gone mix', 1).lastInsertRowid);
    const kept = Number(insert.run(member.id, 'Old mix', 2).lastInsertRowid);
    await kelvora.open(`discover/artist.detail.html?i=${member.id}`);
    await expect(page.locator(`#plbase${kept}`)).toContainText('Old mix');

    // Deleted elsewhere meanwhile: the server refuses, and the row and its icon stay.
    kelvora.server.db.prepare('DELETE FROM playlists WHERE id = ?').run(gone);
    // The row is still on the screen though it is gone from the database, so this tap is certain
    // to be refused by the server.
    await page.locator(`#pl${gone}`).click();
    await expect.poll(() => kelvora.dialogs.at(-1)).toBe('This playlist does not exist.');
    await expect(page.locator(`#plbase${gone}`)).toBeVisible();
    await expect(page.locator(`#pl${gone}`)).toHaveText('Delete');
    // With the label back and no spinner left, the row is as it was before the tap.
    await expect(page.locator(`#pl${gone} .spinner`)).toHaveCount(0);

    await page.locator(`#pl${kept}`).click();
    await expect(page.locator(`#plbase${kept}`)).toBeHidden();
    // Each deletion asks first. The refused one adds a message of its own, while the successful
    // one says nothing and just hides the row.
    expect(kelvora.dialogs).toEqual([
      'Are you sure you want to permanently delete this playlist?',
      'This playlist does not exist.',
      'Are you sure you want to permanently delete this playlist?',
    ]);
    expect(kelvora.requests('/discover/remove-playlist.php').map((r) => r.fields)).toEqual([
      [['id', String(gone)], ...loggedIdentity(member)],
      [['id', String(kept)], ...loggedIdentity(member)],
    ]);
    // `get()` gives undefined when no row matches, so this shows that the playlist is gone from
    // the database too.
    expect(kelvora.server.db.prepare('SELECT 1 FROM playlists WHERE id = ?').get(kept)).toBeUndefined();
  });

  test('following an artist shows the mark and the server count', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/artist.detail.html?i=2');
    await expect(page.locator('#num_ff')).toHaveText('1');
    // The same button follows and unfollows: the count goes from 1 to 2 and back to 1, with the
    // mark following it.
    await page.locator('#ffb').click();
    await expect(page.locator('#ffb')).toHaveClass(/\bactive\b/);
    await expect(page.locator('#num_ff')).toHaveText('2');
    await page.locator('#ffb').click();
    await expect(page.locator('#ffb')).not.toHaveClass(/\bactive\b/);
    await expect(page.locator('#num_ff')).toHaveText('1');
  });
});

test.describe('comments', () => {
  test('a comment and a reply appear after posting; an empty one is refused; member text stays text', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/item.detail.html?i=1001');
    // Spaces alone count as empty. The log below stays without a request, so the refusal happens
    // in the page.
    await page.locator('#comment').fill('   ');
    await page.getByRole('button', { name: 'Post' }).click();
    await expect.poll(() => kelvora.dialogs).toEqual(['You can not submit and empty comment or reply.']);
    expect(kelvora.requests('/discover/submit-post.php')).toHaveLength(0);

    // Put into the page as HTML, this would create an image whose failed load calls `alert`. The
    // image count just below and the dialog count at the end of the test would both show it.
    await page.locator('#comment').fill('<img src=x onerror=alert(1)>');
    await page.getByRole('button', { name: 'Post' }).click();
    const first = page.locator('#post-card .comment-text').first();
    await expect(first).toHaveText('<img src=x onerror=alert(1)>');
    await expect(page.locator('#post-card img[src="x"]')).toHaveCount(0);
    const [post] = kelvora.requests('/discover/submit-post.php');
    // An empty `comment_id` makes this a comment of its own; the reply below sends its parent's id
    // in the same field.
    expect(post?.fields).toEqual([
      ['item_id', '1001'],
      ['member_id', String(member.id)],
      ['comment_id', ''],
      ['type', 'comment'],
      ['post', '<img src=x onerror=alert(1)>'],
      ...loggedIdentity(member),
    ]);

    // The highest id belongs to the comment just posted. The page builds the names of its reply
    // button, box and field from it.
    const comment = kelvora.server.db.prepare('SELECT id FROM comments ORDER BY id DESC').get() as {
      id: number;
    };
    await page.locator(`#replybutton${comment.id}`).click();
    await page.locator(`#reply${comment.id}`).fill(' Thanks! ');
    await page.locator(`#mainreply${comment.id} button`).click();
    await expect(page.locator('#post-card .reply .comment-text')).toHaveText('Thanks!');
    await expect(page.locator(`#replybox${comment.id}`)).toBeHidden();
    // Index 1 is the reply, because the blank attempt sent nothing and the comment itself is index
    // 0.
    const reply = kelvora.requests('/discover/submit-post.php')[1];
    expect(field(reply, 'comment_id')).toBe(String(comment.id));
    // The request keeps the spaces around the reply as typed; the text comparison above ignores
    // them.
    expect(field(reply, 'post')).toBe(' Thanks! ');
    expect(kelvora.dialogs).toHaveLength(1);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a long conversation shows its newest page and pages back through the rest', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    const { db } = kelvora.server;
    const track = db.prepare("SELECT id FROM tracks WHERE music_id = '1001'").get() as { id: number };
    const insert = db.prepare(
      'INSERT INTO comments (track_id, member_id, parent_id, body, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    // The loop number is also the creation time, so Note 25 is the newest. Of 25 notes the first
    // page holds the newest 20, Note 6 to Note 25 with the oldest on top, and page 2 the remaining
    // five.
    for (let i = 1; i <= 25; i++) insert.run(track.id, member.id, `Note ${i}`, i);
    await kelvora.open('discover/item.detail.html?i=1001');
    const texts = page.locator('#post-card .comment-text');
    await expect(texts).toHaveCount(20);
    await expect(texts.first()).toHaveText('Note 6');
    await page.getByRole('button', { name: 'Earlier comments' }).click();
    // An array checks number and order together, so this waits until the five older notes have
    // replaced the twenty.
    await expect(texts).toHaveText(['Note 1', 'Note 2', 'Note 3', 'Note 4', 'Note 5']);
    expect(field(kelvora.requests('/discover/display-posts.php').at(-1), 'page')).toBe('2');
    await page.getByRole('button', { name: 'Newer comments' }).click();
    await expect(texts).toHaveCount(20);
    expect(kelvora.pageErrors).toEqual([]);
  });
});
