// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SCREEN_SEPARATOR } from '../../lib/replies';
import { liveUid } from '../../test-support/sessions';
import { useDemoPlatform } from '../../test-support/demo-platform';

/**
 * One platform serves the whole file, so a test that writes rows has to remove them again or the
 * later tests would see them.
 */
const demo = useDemoPlatform();
const { send, key } = demo;

describe('screens with the member’s own state', () => {
  // Posts the three identity fields plus any extra ones and splits the reply, so index 0 is the
  // status, index 1 the HTML and the later indexes the kept slots. A missing identity part is sent
  // as the text "null", and the timestamp in the query makes the address differ between calls.
  const screen = async (path: string, who: readonly string[], extra: Array<[string, string]> = []) =>
    (
      await send(`${path}?${Date.now()}`, [
        ['uname', who[0] ?? 'null'],
        ['provider', who[1] ?? 'null'],
        ['uid', who[2] ?? 'null'],
        ...extra,
      ])
    ).split(SCREEN_SEPARATOR);
  // A guest is sent as the text "null" three times, not as absent fields.
  const GUEST = ['null', 'null', 'null'];

  // The same track is opened under both identities: the comment block's container must be there
  // for a guest, but not the comment field inside it.
  it('shows a track to a guest, without the forms, and to a member with the like buttons and counts', async () => {
    const guest = await screen('api/item.detail.php', GUEST, [['i', '1001']]);
    expect(guest[0]).toBe('200');
    expect(guest[1]).toContain('id="post-card"');
    expect(guest[1]).not.toContain('id="comment"');
    expect(guest[1]).toContain('data-member-id="null"');
    const member = await screen('api/item.detail.php', demo.demoWho, [['i', '1001']]);
    // Two matches are expected because the screen renders the target once on its large Like button
    // and once in the one-track list.
    expect(member[1]?.match(new RegExp(`target="like${key('1001')}"`, 'g'))).toHaveLength(2);
    expect(member[1]).toContain('id="like_tr"');
    expect(member[1]).toContain(`id="num_plays" data-track="${key('1001')}"`);
    // With `i` sent as "null" no track is found, so even a signed-in member gets the refusal
    // status.
    expect((await screen('api/item.detail.php', demo.demoWho, [['i', 'null']]))[0]).toBe('301');
  });

  // Writes the state straight into the database and reads it back through the rendered page. Track
  // 1004 carries the state, 1005 is the control for the same member, and a guest opening 1004
  // shows that the state belongs to the viewer and not to the track.
  it('renders the member’s liked and playlisted state into the lists, and none for a guest', async () => {
    const db = demo.server.db;
    const track = db.prepare("SELECT id FROM tracks WHERE music_id = '1004'").get() as { id: number };
    const playlist = db
      .prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)')
      .run(Number(demo.demoId), 'State', demo.server.settings.now()).lastInsertRowid;
    db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(playlist, track.id);
    // OR IGNORE lets the test run whether or not the member already likes this track, where a
    // plain insert could fail on a duplicate.
    db.prepare('INSERT OR IGNORE INTO likes (member_id, track_id) VALUES (?, ?)').run(
      Number(demo.demoId),
      track.id,
    );
    try {
      const mine = (await screen('api/item.detail.php', demo.demoWho, [['i', '1004']]))[1] ?? '';
      expect(mine).toMatch(/<div class="track-item in-playlist" data-id="[^"]+" [^>]*data-music-id="1004"/);
      expect(mine).toContain('<span class="playlisted">In your playlists</span>');
      expect(mine).toMatch(/class="btn-like active"[^>]*aria-pressed="true"/);
      const other = (await screen('api/item.detail.php', demo.demoWho, [['i', '1005']]))[1] ?? '';
      expect(other).not.toContain('in-playlist');
      const guest = (await screen('api/item.detail.php', GUEST, [['i', '1004']]))[1] ?? '';
      expect(guest).not.toContain('in-playlist');
      // The guest's list still contains a like button, only without the active class and with
      // `aria-pressed` false, so the pattern closes the class attribute right after `btn-like`.
      expect(guest).toMatch(/class="btn-like"[^>]*aria-pressed="false"/);
    } finally {
      // The entries go before the playlist they point to, and the block is a `finally` so that a
      // failed expectation leaves no state behind for the other tests.
      db.prepare('DELETE FROM playlist_entries WHERE playlist_id = ?').run(playlist);
      db.prepare('DELETE FROM playlists WHERE id = ?').run(playlist);
      db.prepare('DELETE FROM likes WHERE member_id = ? AND track_id = ?').run(Number(demo.demoId), track.id);
    }
  });

  // Covers three openings of the promote screen: by a member who is not the artist, by the artist,
  // and by the artist with a track type that does not fit. The success page is then opened with
  // values of the same kind.
  it('keeps the promote values in slots 2 to 6, for the artist of the track only', async () => {
    const artist = demo.server.db
      .prepare("SELECT id, uname, provider FROM members WHERE uname = 'amaserwaa'")
      .get() as { id: number; uname: string; provider: string };
    // Only the member who released the track may promote it, so the test signs in as that artist
    // with a live uid instead of the usual demo identity.
    const artistWho = [artist.uname, artist.provider, liveUid(demo.server, artist.id)];
    const refused = await screen('api/promote.php', demo.demoWho, [
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['type', ''],
    ]);
    expect(refused.slice(0, 2)).toEqual(['301', 'You can only promote your own tracks.']);
    const slots = await screen('api/promote.php', artistWho, [
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['type', 'Radio'],
    ]);
    expect(slots[0]).toBe('200');
    expect(slots[2]).toMatch(/^KVP-/);
    // After the status, the HTML and the KVP value come the track key and then the sent `j`, `k`
    // and `i` in that order, so `i` = 1001 arrives last, in slot 6.
    expect(slots.slice(3)).toEqual([key('1001'), 'music', '501', '1001']);
    // A track the address does not name is said so on the screen, with the way back, not refused.
    const missing = await screen('api/promote.php', artistWho, [
      ['i', '1001'],
      ['j', 'x'],
      ['k', '501'],
      ['type', ''],
    ]);
    expect(missing[0]).toBe('200');
    expect(missing[1]).toContain('There is no track to promote here');
    expect(missing[1]).toMatch(/URLGoTo\(.{1,6}me\.html/);
    // Slots 2 to 6 are present but empty, five strings in all. The number of parts therefore stays
    // the same as in the successful reply.
    expect(missing.slice(2)).toEqual(['', '', '', '', '']);
    const done = await screen('api/promote-success.php', demo.demoWho, [
      ['v', 'KVP-1'],
      ['i_base', 'music'],
      ['j_base_id', '501'],
      ['k_music_id', '1001'],
      ['category', 'Radio'],
      ['duration', '2'],
      ['duration2', '15'],
    ]);
    expect(done[1]).toContain('$3.00');
  });

  it('lists the first page with a load-more button bound to the next limit', async () => {
    const slots = await screen('api/load-more.php', demo.demoWho, [['type', 'new']]);
    // Four tracks make up the first page, and the button checked next carries 4 as its limit,
    // followed by the viewer's three identity values.
    expect(slots[1]?.match(/data-id=/g)).toHaveLength(4);
    // The quotes appear as `&#39;` because the call sits inside an HTML attribute. The browser
    // turns them back into quotes before running it.
    expect(slots[1]).toContain(
      `DiscoverLoadMore(&#39;new&#39;,&#39;4&#39;,&#39;demo&#39;,&#39;kelvora&#39;,&#39;${demo.demoWho[2]}&#39;)`,
    );
    expect((await screen('api/load-more.php', demo.demoWho, [['type', 'null']]))[0]).toBe('301');
    // A guest is not refused here: the status is still 200, but the page holds the sign-in prompt
    // and no track rows, unlike the "null" type above, which answers 301.
    const guest = await screen('api/load-more.php', GUEST, [['type', 'new']]);
    expect(guest[0]).toBe('200');
    expect(guest[1]).toContain('Sign in to continue');
    expect(guest[1]).not.toContain('data-id=');
  });

  it('shows the follow state and the member’s own playlists only on their own page', async () => {
    // Member 2 is an artist other than the viewer, so the follow button is shown and no playlist
    // row is. The second request uses the viewer's own id and expects the reverse.
    const artist = await screen('api/artist.detail.php', demo.demoWho, [
      ['i', '2'],
      ['j', 'null'],
      ['k', 'null'],
    ]);
    expect(artist[1]).toContain('id="ffb"');
    expect(artist[1]).not.toContain('plbase');
    const own = await screen('api/artist.detail.php', demo.demoWho, [
      ['i', demo.demoId],
      ['j', 'null'],
      ['k', 'null'],
    ]);
    expect(own[1]).not.toContain('id="ffb"');
    expect(own[1]).toContain('Your playlists');
  });
});
