// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../../app/screens/catalogue';
import { startServer, type RunningServer } from '../../app';
import { UNKNOWN_MEMBER } from '../../lib/identity';
import { SCREEN_SEPARATOR } from '../../lib/replies';
import { ACCOUNT_BLOCKED } from './define';
import { liveIdentity } from '../../test-support/sessions';

/** Endpoints that other route modules answer. */
const ELSEWHERE = new Set([
  'api/showmusicflow.php',
  'api/charts.php',
  'api/genres.php',
  'api/load-more.php',
  'api/promote.php',
  'api/promote-success.php',
  'api/item.detail.php',
  'api/artist.detail.php',
]);
/**
 * Leaves the catalogue rows that have an endpoint and are not answered by another module. The main
 * test runs once for each of them, so a new catalogue row is tested without a change here.
 */
const OWNED = CATALOGUE.filter((row) => row.endpoint && !ELSEWHERE.has(row.endpoint));
/**
 * The open screen among the owned ones. The track detail screen also admits guests but is filtered
 * out above, so it is not listed.
 */
const OPEN = new Set(['api/swaplay.php']);
/** Screens about one thing refuse without it: the seeded thing to open. */
const NEEDED: Record<string, Record<string, string>> = {
  'api/edit-music.php': { id: '1001' },
  'api/pressrelease.php': { id: '1' },
};

/**
 * The order matches the `uname`, `provider` and `uid` fields that `screen` appends, which reads
 * the tuple by position.
 */
type Who = readonly [uname: string, provider: string, uid: string];
const GUEST: Who = ['null', 'null', 'null'];

/**
 * These three are filled in `beforeAll`. Code that runs while the tests are being collected, such
 * as the `it.each` tables, must not read them.
 */
let server: RunningServer;
let ama: Who;
let demo: Who;

/**
 * Sends a real HTTP request to the running server and returns the parts of the reply. The HTTP
 * status is expected to be 200 even for a refusal, because the outcome of the screen is in the
 * first part of the body.
 */
async function screen(
  endpoint: string,
  who: Who,
  extra: ReadonlyArray<readonly [string, string]> = [],
): Promise<string[]> {
  const body = new FormData();
  body.append('uname', who[0]);
  body.append('provider', who[1]);
  body.append('uid', who[2]);
  for (const [name, value] of extra) body.append(name, value);
  const res = await fetch(`${server.platformUrl}${endpoint}?${Date.now()}`, { method: 'POST', body });
  expect(res.status).toBe(200);
  return (await res.text()).split(SCREEN_SEPARATOR);
}

/**
 * Looks up a live identity for a seeded member, so it can be called only once the server is
 * running.
 */
function who(uname: string): Who {
  const m = liveIdentity(server, uname);
  return [m.uname, m.provider, m.uid];
}

/** The extra fields a row sends, each "null" as when the page has no such query parameter. */
function fieldsOf(row: (typeof OWNED)[number], values: Record<string, string> = {}): Array<[string, string]> {
  // Fills in a value where the caller has one. For the track editor, `{ id: '1001' }` turns its
  // `id` field into "1001", and a field without a value becomes "null".
  return (row.fields ?? []).map((f) => [f.name, values[f.name] ?? 'null']);
}

/** Status plus slot 1 plus every further slot the row keeps. */
function partsOf(row: (typeof OWNED)[number]): number {
  // A row without slots gives 1 + 1 = 2 parts, and one whose highest slot is 4 gives 5. The
  // literal 1 also covers the empty case, where `Math.max` alone would return -Infinity.
  return 1 + Math.max(1, ...Object.keys(row.slots ?? {}).map(Number));
}

beforeAll(async () => {
  // Starts with the demo data and a temporary directory of its own, so the seeded members and
  // tracks exist and no real web directory is touched.
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
  ama = who('amaserwaa');
  demo = who('demo');
});
afterAll(async () => server.close());

describe('every screen of the catalogue answered here', () => {
  it('covers the screens this module owns', () => {
    // Guards against an empty or shrunken filter result, with which the test below would pass
    // after checking few screens or none.
    expect(OWNED.length).toBeGreaterThanOrEqual(45);
  });

  it.each(OWNED.map((row) => [row.endpoint as string, row] as const))(
    '%s: member, guest and unknown identity',
    async (endpoint, row) => {
      // Opened as an artist because the track editor accepts only the member's own tracks, and
      // 1001 is one of hers. Screens that need something to open get its id from `NEEDED`.
      const member = await screen(endpoint, ama, fieldsOf(row, NEEDED[endpoint]));
      expect(member[0]).toBe('200');
      expect(member).toHaveLength(partsOf(row));
      expect(member[1]).toMatch(/<section class="screen screen-/);
      expect(member[1]).not.toContain('screen-sign-in');

      // The needed ids are left out on purpose of this request, and a guest still gets the sign-in
      // page with status 200 and not the refusal for a missing item. Being signed in is therefore
      // settled before the fields are looked at.
      const guest = await screen(endpoint, GUEST, fieldsOf(row));
      expect(guest[0]).toBe('200');
      expect(guest).toHaveLength(partsOf(row));
      if (OPEN.has(endpoint)) {
        expect(guest[1]).toContain('data-member-id="null"');
      } else {
        expect(guest[1]).toContain('screen-sign-in');
        expect(guest[1]).toContain('href="../signin.html"');
        // The kept slots are blank but still present, as the length check above requires, so the
        // reply has the same number of parts for guests and members.
        expect(guest.slice(2).every((slot) => slot === '')).toBe(true);
      }

      // An identity that matches no member is not treated as a guest: it gets 301, and exactly
      // three parts whatever number of slots the screen has.
      const unknown = await screen(endpoint, ['ghost', 'kelvora', 'kv-9999'], fieldsOf(row));
      // The device hears that its sign-in is over, and (with no reason kept) no more than that.
      expect(unknown).toEqual(['301', UNKNOWN_MEMBER, 'sign-in-ended:ended']);
    },
  );
});

describe('refusals', () => {
  it('refuses a suspended member on every screen, open ones included', async () => {
    server.db.prepare("UPDATE members SET blocked = 1 WHERE uname = 'kofiblaze'").run();
    // The server is shared by the whole file, so the member is unblocked in `finally` even if an
    // expectation fails.
    try {
      for (const endpoint of ['api/about.php', 'api/swaplay.php', 'api/me.php']) {
        // `api/swaplay.php` is the one that guests may open, which shows that a blocked member is
        // turned away there too instead of being served like a guest. The reply has two parts,
        // without the `sign-in-ended` one.
        expect(await screen(endpoint, who('kofiblaze'))).toEqual(['301', ACCOUNT_BLOCKED]);
      }
    } finally {
      server.db.prepare("UPDATE members SET blocked = 0 WHERE uname = 'kofiblaze'").run();
    }
  });
});

describe('kept slots', () => {
  it('issues a fresh upload token per opening, stored for the member', async () => {
    // Index 2 is the second slot: the pattern skips the status and the HTML. Opening the same
    // screen twice must give two different tokens.
    const [, , first] = await screen('api/upload-music.php', demo);
    const [, , second] = await screen('api/upload-music.php', demo);
    expect(first).toMatch(/^[0-9a-f]{36}$/);
    expect(second).not.toBe(first);
    // Joins the stored token back to its member, which shows that the token was saved and for
    // whom.
    const row = server.db
      .prepare('SELECT m.uname FROM upload_tokens t JOIN members m ON m.id = t.member_id WHERE t.token = ?')
      .get(first);
    expect(row).toEqual({ uname: 'demo' });
  });

  it('keeps one distributor key per member, different between members', async () => {
    // Two different screens are opened for the same member and one for another. Equal keys across
    // screens and unequal keys across members rule out both a key per opening and one shared by
    // everybody.
    const [, , a1] = await screen('api/verify.php', demo);
    const [, , a2] = await screen('api/about.php', demo);
    const [, , b] = await screen('api/verify.php', ama);
    expect(a1).toMatch(/^dk-[0-9a-f]{24}$/);
    expect(a2).toBe(a1);
    expect(b).not.toBe(a1);
  });

  it('gives the track editor a script that runs and cannot close its script element', async () => {
    // The title holds a closing script tag, markup and quotes, so it would break either the script
    // or the page if it were inserted as it is.
    server.db.prepare('UPDATE tracks SET title = ? WHERE music_id = ?').run('Gold </script><b>"x"', '1001');
    const reply = await screen('api/edit-music.php', ama, [['id', '1001']]);
    // The title is put back before the first expectation, so a failing check cannot leave the
    // track renamed. Other tests in this file look for "Golden Hour".
    server.db.prepare('UPDATE tracks SET title = ? WHERE music_id = ?').run('Golden Hour', '1001');
    expect(reply[0]).toBe('200');
    const script = reply[4] ?? '';
    expect(script).not.toMatch(/<\/script/i);
    const win: Record<string, unknown> = {};
    // Runs the slot as code with a plain object in place of `window`, so the assignments can be
    // inspected without a browser.
    new Function('window', script)(win);
    // The title read back by the script equals the stored one exactly, so the escaping changes
    // only how it is written in the source and not its value.
    expect(win).toEqual({
      audio_files: [],
      no_audio_files: 1,
      edit_music_track: { music_id: '1001', data_id: expect.any(String), title: 'Gold </script><b>"x"' },
    });
    // The same title in the HTML slot is escaped the HTML way, with numeric entities. The two
    // slots need different escaping because one is markup and the other is a script.
    expect(reply[1]).toContain('Gold &#60;/script&#62;&#60;b&#62;&#34;x&#34;');
  });
});

describe('extra fields', () => {
  it('searches with the text bound and shows it escaped', async () => {
    // The single quote would end an SQL string if it were not bound, and the double quote and the
    // tag would end an attribute or open an element if they were not escaped.
    const q = `O'Brien "<script>alert(1)</script>`;
    const [status, content] = await screen('api/search.php', demo, [['q', q]]);
    expect(status).toBe('200');
    expect(content).not.toContain('<script>');
    expect(content).toContain('O&#39;Brien &#34;&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(content).toContain('No results');
  });

  // "Kofi" is an artist's name, so it finds his three tracks and the artist himself, while
  // "golden" matches one title in spite of the capital letter and no artist. "%" and "_" find
  // nothing because they are escaped. As wildcards they would match all the rows.
  it.each([
    ['golden', ['Golden Hour'], 0],
    ['Kofi', ['Blaze Up', 'Night Market', 'Palm Wine'], 1],
    ['%', [], 0],
    ['_', [], 0],
  ] as const)(
    'search %s finds its tracks and artists, wildcards taken literally',
    async (q, titles, artists) => {
      const [, content = ''] = await screen('api/search.php', demo, [['q', q]]);
      const found = [...content.matchAll(/<span class="title-name">([^<]+)<\/span>/g)].map((m) => m[1]);
      // Both sides are sorted because the screen orders by plays, which is not the point here. The
      // expected list is copied first, since it is readonly and `sort` works in place.
      expect(found.sort()).toEqual([...titles].sort());
      expect([...content.matchAll(/class="search-artist"/g)]).toHaveLength(artists);
    },
  );

  /** The seeded competition's title, which names the year it ends in. */
  const competitionTitle = () =>
    (server.db.prepare('SELECT title FROM competitions WHERE id = 1').get() as { title: string }).title;

  // Each row sends one field and names a text that appears only if the field was used. The
  // competition's title is passed as a function because the database is not open yet when this
  // table is built.
  it.each([
    ['api/news.php', [['hotnews_id', '2']], 'Dance Challenge: round two'],
    ['api/bankinfo.php', [['bank_type', 'momo']], 'Mobile money number'],
    ['api/fanlink.php', [['user_id', '2']], 'Golden Hour'],
    ['api/bio.php', [['id', '3']], 'Kofi Blaze makes music in Ghana.'],
    ['api/facevideo.php', [['facevideo_type', 'dance']], 'value="dance"'],
    ['api/competition.php', [['id', '1']], competitionTitle],
  ] as const)('%s uses %j', async (endpoint, fields, expected) => {
    const [status, content] = await screen(endpoint, demo, fields);
    expect(status).toBe('200');
    // Calls the function here, where the server is running.
    expect(content).toContain(typeof expected === 'string' ? expected : expected());
  });

  // The demo member asks for things that do not exist or belong to others. The third from last id
  // is a number, the press one is an SQL fragment, which the digits check turns into an ordinary
  // "not found".
  it.each([
    ['api/news.php', [['hotnews_id', '999']], 'We could not find that news item.'],
    ['api/royalties.php', [['user_id', '2']], 'You can only see the royalties of your own account.'],
    ['api/edit-music.php', [['id', '1003']], 'You can only edit your own tracks.'],
    ['api/pressrelease.php', [['id', "1' OR '1'='1"]], 'We could not find that press release.'],
    ['api/manage-project.php', [['id', '1']], 'You can only manage your own projects.'],
  ] as const)('%s refuses %j', async (endpoint, fields, message) => {
    // The reply is exactly the status and the message. A two-slot screen such as
    // `api/manage-project.php` therefore sends no second slot when it refuses.
    expect(await screen(endpoint, demo, fields)).toEqual(['301', message]);
  });
});

describe('track lists and notifications', () => {
  it('renders every track through the one partial with the viewer id', async () => {
    const [, content = ''] = await screen('api/artists.php', demo);
    // The pattern requires the class to be exactly `track-item`, so a track marked as playlisted
    // would not be counted. The captured value is the member id on each item.
    const items = [
      ...content.matchAll(/<div class="track-item" data-id="[^"]+"[^>]*data-member-id="(\d+)"/g),
    ];
    expect(items).toHaveLength(12);
    const demoId = String(
      (server.db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id,
    );
    // A set with one element shows that every item carries the viewer's id and not that of the
    // artist who released the track.
    expect(new Set(items.map((m) => m[1]))).toEqual(new Set([demoId]));
    expect(content).toContain(`data-source="${server.platformUrl}media/audio/track-1.wav"`);
  });

  it('links notifications to their screens, shows the linked track and marks them read', async () => {
    // Opening the screen has a side effect: it marks the notifications as read, which the count
    // below relies on.
    const [, content = ''] = await screen('api/notifications.php', demo);
    expect(content).toContain('Ama Serwaa released “Golden Hour”.');
    expect(content).toContain('onclick="URLGoTo(&#39;item.detail.html?i=1001&#39;); return false;"');
    expect(content).toContain('data-music-id="1001"');
    // The count covers the whole table and not only the demo member, so an unread row of any
    // member would make it fail.
    const unread = server.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE read = 0').get();
    expect(unread).toEqual({ n: 0 });
  });

  it('does not turn a stored link of another scheme into a navigation', async () => {
    const id = (server.db.prepare("SELECT id FROM members WHERE uname = 'demo'").get() as { id: number }).id;
    // The link is written directly to the table, so the test checks what the screen does with a
    // stored value of any kind.
    server.db
      .prepare('INSERT INTO notifications (member_id, text, link, created_at) VALUES (?, ?, ?, ?)')
      .run(id, 'Odd', 'javascript:alert(1)', server.settings.now());
    const [, content = ''] = await screen('api/notifications.php', demo);
    // The notification itself must still appear with its text. Only the link is dropped, so the
    // second check cannot pass merely because the row is missing.
    expect(content).toContain('Odd');
    expect(content).not.toContain('javascript:');
  });
});
