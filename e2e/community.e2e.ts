// Community screens against the reference server: voting, the swipe player, search by the typed
// text, and what a guest can open (a track's detail and the radio, which plays).
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { expect, field, REDACTED, test, type Kelvora } from './support/fixtures';

/**
 * Drives the screens in a browser and checks each action at several ends: what the page shows,
 * what dialogs it raised, which requests the server logged and, for votes, which rows were stored.
 * The voting tests start from openVote, which signs a member in and returns the two choices with
 * their entry ids. The swipe and radio tests rely on playing, which gives a source only while
 * sound is advancing, and swipe sends synthetic touches. The search test adds its own tracks
 * first, and the guest tests never sign in. Dialogs and requests pile up over a test, so later
 * checks count on top of earlier ones.
 */
const VOTE_COUNTED = 'Congratulations\nYou have voted your favourite track.';
const ALREADY_VOTED = 'You have already voted in this competition.';

/**
 * Returns the whole table, not one member's rows, so an exact comparison also fails on a vote that
 * should not be there.
 */
function voteRows(server: RunningServer): Array<{ member_id: number; entry_id: number }> {
  return server.db.prepare('SELECT member_id, entry_id FROM votes ORDER BY created_at').all() as Array<{
    member_id: number;
    entry_id: number;
  }>;
}

async function openVote(page: Page, kelvora: Kelvora) {
  const member = await kelvora.signIn();
  await kelvora.open('discover/vote.html');
  const choices = page.locator('#big_base .vote-choice');
  // evaluateAll does not wait for elements, so the count has to settle first; read too early, the
  // ids could come back empty.
  await expect(choices).toHaveCount(2);
  // The scripts have run once the track list binding is there; the vote controls need nothing else.
  const ids = await choices.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry-id') ?? ''));
  return { member, choices, ids };
}

/**
 * Finds the count by entry id rather than by position, so it still points at the same entry after
 * the screen has reloaded.
 */
const votesOf = (page: Page, entry: string) =>
  page.locator(`#big_base .vote-choice[data-entry-id="${entry}"] .votes`);

test.describe('voting', () => {
  test('a vote for an entry raises its count; a second vote is refused', async ({ page, kelvora }) => {
    const { member, choices, ids } = await openVote(page, kelvora);
    const [first = '', second = ''] = ids;
    await expect(votesOf(page, first)).toHaveText('0 votes');

    await choices.nth(0).locator('.vote-box').check();
    await page.locator('#submit-vote').click();

    await expect.poll(() => kelvora.dialogs).toEqual([VOTE_COUNTED]);
    await expect(votesOf(page, first)).toHaveText('1 vote');
    await expect(page.locator('#big_base .voted')).toContainText('You have voted for');
    // Compares the complete list of requests with their fields in order, so a second request, an
    // extra field, a changed order or anything in the query string fails.
    expect(kelvora.requests('/discover/submit-vote.php').map((r) => [r.query, r.fields])).toEqual([
      [
        '',
        [
          ['data_id', first],
          ['member_id', String(member.id)],
          // Who votes comes after the vote's own fields.
          ['uname', member.uname],
          ['provider', member.provider],
          ['uid', REDACTED],
        ],
      ],
    ]);
    // One request came from opening the screen, the other from the reload after the counted vote.
    expect(kelvora.requests('/api/vote.php')).toHaveLength(2);
    // The page hands out the entry id as a string while the database holds a number, hence the
    // conversion.
    expect(voteRows(kelvora.server)).toEqual([{ member_id: member.id, entry_id: Number(first) }]);

    // The reloaded screen shows the votes with nothing left to pick in that competition.
    await expect(page.locator('#big_base .vote-box')).toHaveCount(0);
    await expect(page.locator('#submit-vote')).toHaveCount(0);
    await expect(votesOf(page, second)).toHaveText('0 votes');
    // A vote for the other entry sent all the same is refused by the platform.
    await page.evaluate((id) => {
      // The controls are gone after the reload, so the page's own globals are called instead:
      // PopCat takes the other entry's id, then SubmitVote sends the vote.
      const win = window as unknown as { PopCat(id: string): void; SubmitVote(): void };
      win.PopCat(id);
      win.SubmitVote();
    }, second);
    await expect.poll(() => kelvora.dialogs).toEqual([VOTE_COUNTED, ALREADY_VOTED]);
    // After a refusal the content has to be back and the loading cover gone, so the member is not
    // left waiting.
    await expect(page.locator('#com_base')).toBeVisible();
    await expect(page.locator('#com_preload')).toBeHidden();
    expect(voteRows(kelvora.server)).toHaveLength(1);
  });

  test('a tap anywhere on a row but its track controls picks it, and picking another keeps only that one', async ({
    page,
    kelvora,
  }) => {
    const { member, choices, ids } = await openVote(page, kelvora);
    const [first = '', second = ''] = ids;
    // The middle of the row is the pick, not a way to the track page.
    await choices.nth(0).locator('.vote-pick').click();
    await expect(choices.nth(0).locator('.vote-box')).toBeChecked();
    // The pattern ends right after the file name, so a move to another screen or an added query
    // would fail.
    await expect(page).toHaveURL(/\/discover\/vote\.html$/);
    await choices.nth(1).locator('.vote-pick').click();
    await expect(choices.nth(1).locator('.vote-box')).toBeChecked();
    await expect(choices.nth(0).locator('.vote-box')).not.toBeChecked();
    await page.locator('#submit-vote').click();
    await expect.poll(() => kelvora.dialogs).toEqual([VOTE_COUNTED]);
    expect(field(kelvora.requests('/discover/submit-vote.php')[0], 'data_id')).toBe(second);
    expect(voteRows(kelvora.server)).toEqual([{ member_id: member.id, entry_id: Number(second) }]);
    // If both ids were equal, the checks on the sent and stored entry could not tell the second
    // pick from the first.
    expect(first).not.toBe(second);
  });

  test('two votes sent at once count once', async ({ page, kelvora }) => {
    const { member, choices, ids } = await openVote(page, kelvora);
    await choices.nth(0).locator('.vote-box').check();
    // Both calls run in one task of the page, so the second is made before any reply to the first
    // can be handled.
    await page.evaluate(() => {
      const win = window as unknown as { SubmitVote(): void };
      win.SubmitVote();
      win.SubmitVote();
    });
    // Both votes do reach the server, so the single row below is the server's doing and not the
    // page holding one back.
    await expect.poll(() => kelvora.requests('/discover/submit-vote.php').length).toBe(2);
    await expect.poll(() => kelvora.dialogs).toContain(VOTE_COUNTED);
    expect(voteRows(kelvora.server)).toEqual([{ member_id: member.id, entry_id: Number(ids[0]) }]);
    // The counted vote reloads the screen; the other's refusal shows only if it came before that.
    expect(kelvora.dialogs.filter((d) => d === VOTE_COUNTED)).toHaveLength(1);
    // The list may be just the counted message or also hold the refusal, depending on timing; any
    // other text fails.
    expect(kelvora.dialogs.every((d) => d === VOTE_COUNTED || d === ALREADY_VOTED)).toBe(true);
  });

  test('submitting with nothing chosen asks for one track and sends nothing', async ({ page, kelvora }) => {
    await openVote(page, kelvora);
    await page.locator('#submit-vote').click();
    await expect.poll(() => kelvora.dialogs).toEqual(['You have to vote for only one track']);
    // The page stops the empty vote by itself; the server is not asked.
    expect(kelvora.requests('/discover/submit-vote.php')).toHaveLength(0);
  });
});

/** The source the bar plays, once it plays. */
const playing = (page: Page) =>
  page.evaluate(() => {
    // A play that has been requested but has not advanced yet still gives null. currentSrc is the
    // resolved absolute address, so callers compare it with a full URL.
    const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    return audio && !audio.paused && audio.currentTime > 0 ? audio.currentSrc : null;
  });

/** A touch over the main area that moves `dx` sideways on its first move. */
async function swipe(page: Page, dx: number): Promise<void> {
  await page.evaluate((travel) => {
    const main = document.getElementById('main') as HTMLElement;
    // The same identifier in both events makes them one finger. With a travel of -80 it goes from
    // x 200 to 120 and only from y 300 to 302, so the motion is clearly sideways. No touchend
    // follows: the move alone has to be enough.
    const at = (x: number, y: number) => [new Touch({ identifier: 1, target: main, clientX: x, clientY: y })];
    main.dispatchEvent(
      new TouchEvent('touchstart', { touches: at(200, 300), bubbles: true, cancelable: true }),
    );
    main.dispatchEvent(
      new TouchEvent('touchmove', { touches: at(200 + travel, 302), bubbles: true, cancelable: true }),
    );
  }, dx);
}

test.describe('the swipe player', () => {
  test('starts a track by itself, and a sideways swipe brings another that starts too', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/swaplay.html');
    const item = page.locator('#big_base .track-item');
    const first = await item.getAttribute('data-source');
    await expect.poll(() => playing(page)).toBe(first);
    // The first visit brings the notice of slot 3.
    await expect.poll(() => kelvora.dialogs).toEqual(['Swipe left or right to hear another track.']);

    await swipe(page, -80);
    await page.waitForURL(/\/discover\/swaplay\.html\?i=1$/);
    // The new track has to replace the old one. Reading the attribute from a locator that matched
    // two items would be an error.
    await expect(item).toHaveCount(1);
    const second = await item.getAttribute('data-source');
    expect(second).not.toBe(first);
    await expect.poll(() => playing(page)).toBe(second);
    // One request for the first track and one for the swipe; a swipe handled twice would make
    // three.
    expect(kelvora.requests('/api/swaplay.php')).toHaveLength(2);
    // A visit with `i` shows no notice.
    expect(kelvora.dialogs).toHaveLength(1);
  });

  test('a sideways swipe brings another track without stopping the bar', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/swaplay.html');
    const first = await page.locator('#big_base .track-item').getAttribute('data-source');
    await expect.poll(() => playing(page)).toBe(first);
    await page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio') as HTMLAudioElement & {
        kept?: boolean;
        pauses?: number;
      };
      // The mark lives on the element object itself, so it would be missing if the bar built a new
      // audio element for the next track.
      audio.kept = true;
      audio.pauses = 0;
      // The seeded tracks are short: one may reach its end while a busy machine brings the next,
      // and that pause is the track's own, not the bar stopping.
      audio.addEventListener('pause', () => {
        if (!audio.ended) audio.pauses = (audio.pauses ?? 0) + 1;
      });
    });

    // The other direction from the test above: x goes from 200 to 280.
    await swipe(page, 80);
    await expect.poll(() => kelvora.requests('/api/swaplay.php').length).toBe(2);
    const next = page.locator('#big_base .track-item');
    // The request can be logged before the new item is drawn, and getAttribute reads once, so the
    // change of source is awaited first.
    await expect(next).not.toHaveAttribute('data-source', first ?? '');
    const second = await next.getAttribute('data-source');
    await expect.poll(() => playing(page)).toBe(second);
    const bar = await page.evaluate(() => {
      const audio = document.querySelector('#queueplayer audio') as HTMLAudioElement & {
        kept?: boolean;
        pauses?: number;
      };
      return { kept: audio.kept, pauses: audio.pauses };
    });
    // The same element played both tracks, and it never paused except at a track's own end.
    expect(bar).toEqual({ kept: true, pauses: 0 });
  });
});

/** Adds a track with these titles to the catalogue, reusing a seeded track's files. */
function addTrack(server: RunningServer, title: string, n: number): void {
  // Copies the track with the lowest id, so the audio and cover files already exist. The number
  // keeps the keys apart: 1 gives tsearch1, 9001 and 9501, so each call needs another one.
  server.db
    .prepare(
      `INSERT INTO tracks (track_key, music_id, base, base_id, member_id, title, genre, audio_file, cover_file, created_at)
       SELECT ?, ?, base, ?, member_id, ?, 'Rock', audio_file, cover_file, ? FROM tracks ORDER BY id LIMIT 1`,
    )
    .run(`tsearch${n}`, String(9000 + n), String(9500 + n), title, server.settings.now());
}

/**
 * Takes the part after the first bullet, so "X • Golden Hour" gives "Golden Hour"; a title without
 * a bullet gives undefined.
 */
const resultTitles = (page: Page) =>
  page
    .locator('#big_base .track-item .title')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').split('•')[1]?.trim()));

async function search(page: Page, kelvora: Kelvora, text: string): Promise<void> {
  // The count so far is the index of the next request, so a second search in the same test checks
  // its own request and not the first one's.
  const before = kelvora.requests('/api/search.php').length;
  await kelvora.open('discover/search.html');
  await page.locator('#go_search').fill(text);
  await page.locator('#search_king button').click();
  await page.waitForURL(/\/discover\/search\.html\?q=/);
  await expect(page.locator('#big_base .search-query')).toHaveText(text);
  expect(field(kelvora.requests('/api/search.php')[before], 'q')).toBe(text);
}

test('searching finds the typed text exactly: "rock & roll", and "%" only where it stands', async ({
  page,
  kelvora,
}) => {
  addTrack(kelvora.server, 'Rock & Roll Sunrise', 1);
  addTrack(kelvora.server, 'Rock and Roll Sunset', 2);
  // The only title with a percent sign. Used as an SQL wildcard, "%" would match every title, so
  // one result shows it was taken literally.
  addTrack(kelvora.server, '100% Pure', 3);
  await kelvora.signIn();

  await search(page, kelvora, 'rock & roll');
  // The ampersand must be encoded as %26; left bare it would end the parameter, and only "rock "
  // would be searched for.
  expect(page.url()).toContain('search.html?q=rock%20%26%20roll');
  expect(await resultTitles(page)).toEqual(['Rock & Roll Sunrise']);

  await search(page, kelvora, '%');
  expect(await resultTitles(page)).toEqual(['100% Pure']);
});

test.describe('a guest', () => {
  test('opens a track\u2019s detail screen', async ({ page, kelvora }) => {
    await kelvora.open('discover/item.detail.html?i=1001');
    await expect(page.locator('#big_base .track-name')).toHaveText('Golden Hour');
    const [req] = kelvora.requests('/api/item.detail.php');
    // A guest sends the same identity fields as a member, with the text "null" in them, ahead of
    // the track's own id.
    expect(req?.fields).toEqual([
      ['uname', 'null'],
      ['provider', 'null'],
      // The log hides every uid, a guest's "null" too.
      ['uid', REDACTED],
      ['i', '1001'],
    ]);
    expect(page.url()).toContain('item.detail.html');
  });

  test('opens the radio screen, and the radio plays in the bar and on the lock screen', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('discover/radio.html');
    await expect(page.locator('#radio_station .title')).toHaveText('Kelvora Radio');
    // The style shows that the bar has started, so the tap below has something to play in.
    await expect(page.locator('style#queueplayer-style')).toBeAttached();
    await page.locator('#radio_station .btn-play').click();

    await expect.poll(() => playing(page)).toBe(`${kelvora.server.platformUrl}radio/live`);
    await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText('Kelvora Radio');
    // Media session metadata is what the system shows on the lock screen, so the title is checked
    // there as well as in the bar.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Kelvora Radio');
    // Live: the sound goes on, and the stream has no end to show.
    const at = await page.evaluate(
      () => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.currentTime ?? 0,
    );
    // Measured from the time just read, so it proves that playback goes on and not only that it
    // once began.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.currentTime ?? 0),
      )
      .toBeGreaterThan(at + 0.5);
    // A media element reports an infinite duration for a stream without a known end.
    expect(
      await page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.duration),
    ).toBe(Infinity);
    // No exact count, since a browser may open a stream more than once.
    expect(kelvora.requests('/radio/live').length).toBeGreaterThan(0);
    expect(page.url()).not.toContain('signin');
  });
});
