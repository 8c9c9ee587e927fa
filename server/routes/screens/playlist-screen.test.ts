// @vitest-environment node
// A playlist as the track list screen renders it, and the rows that lead to it from the member's
// profile and their own artist page.
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { SCREEN_SEPARATOR } from '../../lib/replies';
import { useDemoPlatform } from '../../test-support/demo-platform';

const demo = useDemoPlatform();
/**
 * The name mixes characters special to HTML, to addresses and to LIKE patterns. Tests compare it
 * with decoded text and attributes, where it must come back unchanged.
 */
const NAME = 'Walk & Run % _ # <b>loud</b>';

/**
 * Loads the HTML slot into a fresh happy-dom document, so tests can query elements and read
 * decoded text, and also returns the raw body for checks on escaping. A reply with a missing part
 * gives an empty string instead of undefined.
 */
async function screen(path: string, who: readonly string[], extra: Array<[string, string]> = []) {
  const reply = await demo.send(`${path}?1`, [
    ['uname', who[0] ?? 'null'],
    ['provider', who[1] ?? 'null'],
    ['uid', who[2] ?? 'null'],
    ...extra,
  ]);
  const [status = '', body = ''] = reply.split(SCREEN_SEPARATOR);
  const doc = new Window().document;
  doc.body.innerHTML = body;
  return { status: status.trim(), body, doc };
}

/**
 * A playlist has no endpoint of its own: it is asked for as the list type `playlist-<id>`, with
 * the demo member as the default viewer.
 */
const openPlaylist = (id: number, who: readonly string[] = demo.demoWho) =>
  screen('api/load-more.php', who, [['type', `playlist-${id}`]]);

/**
 * Inserts directly into the database and returns the playlist id with the ids of its entries, in
 * the order of `musicIds`. Each entry looks its track up by music id inside the INSERT, so the ids
 * passed in must belong to existing tracks.
 */
function newPlaylist(memberId: number, name: string, musicIds: readonly string[]) {
  const db = demo.server.db;
  const id = Number(
    db
      .prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)')
      .run(memberId, name, demo.server.settings.now()).lastInsertRowid,
  );
  const entries = musicIds.map((musicId) =>
    Number(
      db
        .prepare(
          'INSERT INTO playlist_entries (playlist_id, track_id) SELECT ?, id FROM tracks WHERE music_id = ?',
        )
        .run(id, musicId).lastInsertRowid,
    ),
  );
  return { id, entries };
}

const title = (musicId: string) =>
  (demo.server.db.prepare('SELECT title FROM tracks WHERE music_id = ?').get(musicId) as { title: string })
    .title;

describe('a playlist on the track list screen', () => {
  it('lists its owner’s tracks in the order added, with Play all, Remove for each and Delete', async () => {
    // Added out of music-id order: the screen keeps the order they were added in.
    const { id, entries } = newPlaylist(Number(demo.demoId), NAME, ['1003', '1001']);
    const { status, body, doc } = await openPlaylist(id);
    expect(status).toBe('200');
    // The two checks belong together: the heading's decoded text equals the full name, and the raw
    // body holds no live `<b>` tag. Either one alone would miss a name that is dropped or one that
    // is left unescaped.
    expect(doc.querySelector('h1')?.textContent).toBe(NAME);
    expect(body).not.toContain('<b>loud</b>');
    const list = doc.getElementById(`playlist_tracks_${id}`);
    // Play all finds its tracks through an attribute holding the id of the list element, so
    // renaming the one without the other would leave the button pointing at nothing.
    expect(doc.querySelector('[data-play-all]')?.getAttribute('data-play-all')).toBe(list?.id);
    expect(
      Array.from(list?.querySelectorAll('.track-item') ?? [], (item) => item.getAttribute('data-id')),
    ).toEqual([demo.key('1003'), demo.key('1001')]);
    // Rows are identified by the entry id, not by the track, since it is the entry that gets
    // removed. With entries 7 and 8 the expected ids are `ptbase7` and `ptbase8`.
    expect(Array.from(doc.querySelectorAll('.playlist-entry'), (row) => row.id)).toEqual(
      entries.map((e) => `ptbase${e}`),
    );
    const removes = Array.from(doc.querySelectorAll('.playlist-entry-remove'));
    // Index 0 is track 1003, which was added first, so its title belongs in the first label.
    // Naming the track and the playlist in the label tells otherwise identical Remove buttons
    // apart for a screen reader.
    expect(removes.map((b) => [b.tagName, b.getAttribute('onclick'), b.getAttribute('aria-label')])).toEqual(
      entries.map((e, i) => [
        'BUTTON',
        `RemovePlaylistTrack('${e}')`,
        `Remove ${title(i === 0 ? '1003' : '1001')} from ${NAME}`,
      ]),
    );
    const remove = doc.getElementById(`pl${id}`);
    expect(remove?.tagName).toBe('BUTTON');
    expect(remove?.getAttribute('onclick')).toBe(`RemovePlaylist('${id}')`);
    expect(remove?.getAttribute('aria-label')).toBe(`Delete playlist ${NAME}`);
    // The deleted note follows the part the app hides once the playlist is gone.
    expect(remove?.closest(`#plbase${id}`)).not.toBeNull();
    // The delete button lies inside `plbase<id>` while the note is its next sibling. A note inside
    // that element would be hidden together with it.
    expect(doc.getElementById(`plbase${id}`)?.nextElementSibling?.className).toBe('playlist-gone');
  });

  it('shows an empty playlist as empty, with nothing to play and still a way to delete it', async () => {
    // An empty id list creates the playlist row with no entries.
    const { id } = newPlaylist(Number(demo.demoId), 'Nothing yet', []);
    const { status, doc } = await openPlaylist(id);
    expect(status).toBe('200');
    expect(doc.querySelector('.empty-state')?.textContent).toBe(
      'This playlist has no tracks yet. Add one from the menu of any track.',
    );
    // Play all is left out entirely, while the delete button checked below must stay, as it is the
    // way to get rid of an empty playlist.
    expect(doc.querySelector('[data-play-all]')).toBeNull();
    expect(doc.querySelectorAll('.track-item')).toHaveLength(0);
    expect(doc.getElementById(`pl${id}`)).not.toBeNull();
  });

  // Opens the same playlist twice, first as the demo member and then as its owner. The second
  // opening shows that the controls are missing because of the viewer and not because of the
  // playlist.
  it('lets another member play a playlist but gives them nothing that changes it', async () => {
    const other = demo.member('amaserwaa');
    const { id } = newPlaylist(Number(other.id), `${NAME} theirs`, ['1002']);
    const { status, body, doc } = await openPlaylist(id);
    expect(status).toBe('200');
    expect(doc.querySelector('h1')?.textContent).toBe(`${NAME} theirs`);
    expect(doc.querySelectorAll('.track-item')).toHaveLength(1);
    expect(doc.querySelector('[data-play-all]')).not.toBeNull();
    expect(body).not.toContain('RemovePlaylistTrack');
    // The opening bracket matters: `RemovePlaylistTrack(` does not contain `RemovePlaylist(`, so
    // the two checks cover the two functions separately.
    expect(body).not.toContain('RemovePlaylist(');
    expect(doc.getElementById(`pl${id}`)).toBeNull();
    const mine = await openPlaylist(id, [other.who.uname, other.who.provider, other.who.uid]);
    expect(mine.doc.getElementById(`pl${id}`)).not.toBeNull();
  });

  // The id is far above any that these tests create. The status and the message are checked apart,
  // and the body must be exactly the message.
  it('refuses a playlist that does not exist', async () => {
    const reply = await openPlaylist(999999);
    expect(reply.status).toBe('301');
    expect(reply.body).toBe('This playlist does not exist.');
  });
});

describe('the rows that lead to a playlist', () => {
  // The table is built while vitest collects the tests, so "self" is only a marker. The test body
  // replaces it with the demo member's id when it runs.
  it.each([
    { page: 'api/me.php', extra: [] as Array<[string, string]> },
    { page: 'api/artist.detail.php', extra: [['i', 'self']] as Array<[string, string]> },
  ])('$page links each playlist by its escaped name and deletes it with a real button', async (row) => {
    const { id } = newPlaylist(Number(demo.demoId), `${NAME} row`, ['1001', '1002']);
    const extra = row.extra.map(([k, v]): [string, string] => [k, v === 'self' ? demo.demoId : v]);
    const { body, doc } = await screen(row.page, demo.demoWho, extra);
    const item = doc.getElementById(`plbase${id}`);
    const link = item?.querySelector('a');
    expect(link?.getAttribute('href')).toBe(`tracks.html?i=playlist-${id}`);
    // The link text spans several pieces of markup, so runs of white space are folded to one space
    // before comparing. The two inserted entries give the "2 tracks" at the end.
    expect(link?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${NAME} row 2 tracks`);
    expect(body).not.toContain('<b>loud</b>');
    const remove = doc.getElementById(`pl${id}`);
    expect([remove?.tagName, remove?.textContent?.trim(), remove?.getAttribute('aria-label')]).toEqual([
      'BUTTON',
      'Delete',
      `Delete playlist ${NAME} row`,
    ]);
  });
});
