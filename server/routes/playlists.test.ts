// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NO_ONE, triple, useDemoPlatform } from '../test-support/demo-platform';

const demo = useDemoPlatform();
const { action, key } = demo;

describe('playlists', () => {
  // The steps build on one another: the playlist made first is filled, then emptied, then removed,
  // so their order matters.
  it('creates, lists escaped, adds once, answers "400" with the entry id the second time, removes', async () => {
    // Expects the demo member to start without playlists: a count of "0" and no options. It must
    // run before the first creation.
    expect(await action('discover/is-playlist.php', [['member_id', demo.demoId]])).toEqual([
      '200',
      'OK',
      '0',
      '',
    ]);
    // A name of spaces alone counts as empty and is refused.
    expect(
      (
        await action('discover/create-playlist.php', [
          ['playlist_name', '   '],
          ['member_id', demo.demoId],
        ])
      )[0],
    ).toBe('302');
    expect(
      (
        await action('discover/create-playlist.php', [
          ['playlist_name', ' <b>Mix</b> '],
          ['member_id', demo.demoId],
        ])
      )[0],
    ).toBe('200');
    const list = await action('discover/is-playlist.php', [['member_id', demo.demoId]]);
    // The id is read from the database to build the expected option; a single row can match, as
    // the member had no playlists before.
    const id = demo.server.db
      .prepare('SELECT id, name FROM playlists WHERE member_id = ?')
      .get(Number(demo.demoId)) as { id: number; name: string };
    expect(list.slice(0, 3)).toEqual(['200', 'OK', '1']);
    // The angle brackets of the name come back as character references, so the name shows as text
    // inside the option and does not become markup.
    expect(list[3]).toBe(`<option value="${id.id}"> &#60;b&#62;Mix&#60;/b&#62; </option>`);
    const add: Array<[string, string]> = [
      ['playlist_id', String(id.id)],
      ['data_id', key('1004')],
      ['member_id', demo.demoId],
      ['music_id', '1004'],
      ['base', 'music'],
      ['base_id', '504'],
    ];
    expect((await action('discover/append-playlist.php', add))[0]).toBe('200');
    const entry = demo.server.db
      .prepare('SELECT id FROM playlist_entries WHERE playlist_id = ?')
      .get(id.id) as {
      id: number;
    };
    // Sending the identical fields again adds nothing and returns the id of the existing entry,
    // which must match the row read above.
    expect(await action('discover/append-playlist.php', add)).toEqual([
      '400',
      'This track already exists in this playlist.',
      String(entry.id),
    ]);
    // The slice keeps only the data_id pair, so the playlist and track stay valid and member_id is
    // what changes.
    expect(
      (
        await action('discover/append-playlist.php', [
          ['playlist_id', String(id.id)],
          ...add.slice(1, 2),
          ['member_id', '2'],
        ])
      )[0],
    ).toBe('301');
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry.id)]]))[0]).toBe('200');
    // The entry is already gone, so a repeated removal is refused rather than reported as done;
    // the playlist below behaves the same way.
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry.id)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(id.id)]]))[0]).toBe('200');
    expect((await action('discover/remove-playlist.php', [['id', String(id.id)]]))[0]).toBe('301');
  });

  // A function, so the member is looked up when the test runs and not while the suite is being
  // collected.
  const fan = () => demo.member('amaserwaa');
  it("takes nothing out of another member's playlist", async () => {
    const other = fan();
    const owner = Number(other.id);
    // The rows are written straight to the database, so the setup does not depend on the routes.
    // Number turns the row id, which the driver may type as a bigint, into a plain number.
    const pl = Number(
      demo.server.db
        .prepare("INSERT INTO playlists (member_id, name, created_at) VALUES (?, 'Theirs', 0)")
        .run(owner).lastInsertRowid,
    );
    const track = (
      demo.server.db.prepare("SELECT id FROM tracks WHERE music_id = '1001'").get() as { id: number }
    ).id;
    const entry = Number(
      demo.server.db
        .prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)')
        .run(pl, track).lastInsertRowid,
    );
    // Both ids exist, so these refusals are about who is asking and not about a missing row.
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(pl)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(pl)], ...NO_ONE]))[0]).toBe('301');
    // A refusal status alone would not show that nothing was deleted; the entry must still be
    // there.
    expect(
      demo.server.db.prepare('SELECT COUNT(*) AS n FROM playlist_entries WHERE playlist_id = ?').get(pl),
    ).toEqual({ n: 1 });
    // The same request with the owner's identity succeeds, which confirms that ownership was the
    // reason for the refusals above.
    expect(
      (await action('discover/remove-playlist.php', [['id', String(pl)], ...triple(other.who)]))[0],
    ).toBe('200');
  });
});
