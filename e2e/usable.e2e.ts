// Every screen at phone size, signed in and as a guest, dark and light, at 390 and at 320 px:
// axe-core at WCAG 2.1 AA with no serious or critical violation, every visible control a finger
// taps at least 44 × 44 CSS px, no word broken inside, nothing wider than the screen, the open tab
// marked in the bottom navigation, and no console error on the way.
import type { Page } from '@playwright/test';
import { CATALOGUE } from '../app/screens/catalogue';
import { ENTRY_PAGES } from '../app/session/entry-pages';
import { expect, test, type Kelvora } from './support/fixtures';
import { SCREEN_QUERY } from './support/screens';
import {
  axeFindings,
  brokenWords,
  consoleErrors,
  contrast,
  settled,
  smallTargets,
  pageOverflow,
  textOnBackground,
  unnamedRowControls,
  unreadTitles,
} from './support/look';

// Rate and update hand the member to outside stores; the intro leaves by itself, so it is walked
// in its own test below while it shows.
const SKIP = new Set(['rate.html', 'update.html']);
/**
 * Screens live under `discover/`, and a page that needs parameters gets its query from
 * SCREEN_QUERY. A page without an entry there is opened bare, so `charts.html` with none becomes
 * `discover/charts.html`.
 */
const SCREENS = CATALOGUE.filter((row) => !SKIP.has(row.page)).map(
  (row) => `discover/${row.page}${SCREEN_QUERY[row.page] ?? ''}`,
);
/**
 * Entry pages keep their bare names, with no `discover/` in front. That is how the walk tells the
 * launch page `index.html` from the Home screen `discover/index.html`.
 */
const ENTRIES = ENTRY_PAGES.filter((e) => e.page !== 'logout.html' && e.page !== 'show.html').map(
  (e) => e.page,
);

/**
 * A measure of the page as it stands. The launch page moves on by itself after a second: a measure
 * that the move cut short is taken again on the page it led to.
 */
async function measure<T>(
  page: Page,
  dialogs: readonly string[] | undefined,
  take: (page: Page) => Promise<T>,
): Promise<T> {
  // The `await` inside the `return` matters: without it a rejected measure would leave this
  // function before the catch could see it.
  try {
    return await take(page);
  } catch (error) {
    // The move is recognised by the text of the browser driver's error. Any other failure is
    // passed on, and the second try has no catch, so a page that moves twice fails the test.
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await settled(page, dialogs);
    return take(page);
  }
}

/**
 * Each measure returns a list of offenders, and comparing it with an empty list prints them in the
 * failure. The checks are soft, so a screen with poor contrast still has its tap targets and words
 * measured in the same run.
 */
async function look(page: Page, what: string, dialogs?: readonly string[]): Promise<void> {
  await settled(page, dialogs);
  expect.soft(await measure(page, dialogs, axeFindings), `axe on ${what}`).toEqual([]);
  expect.soft(await measure(page, dialogs, smallTargets), `targets under 44 × 44 on ${what}`).toEqual([]);
  expect.soft(await measure(page, dialogs, brokenWords), `words broken inside on ${what}`).toEqual([]);
  expect
    .soft(
      await measure(page, dialogs, unnamedRowControls),
      `track row controls not naming the track on ${what}`,
    )
    .toEqual([]);
}

/**
 * The viewport stays at 320 × 640 afterwards. A test that goes on at phone width has to set 390 ×
 * 844 again itself, as the queue and open bar tests do.
 */
async function narrow(page: Page, what: string, dialogs?: readonly string[]): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page, dialogs);
  expect.soft(await measure(page, dialogs, pageOverflow), `page wider than 320 px on ${what}`).toBe(0);
  expect
    .soft(await measure(page, dialogs, smallTargets), `targets under 44 × 44 at 320 px on ${what}`)
    .toEqual([]);
  expect
    .soft(await measure(page, dialogs, brokenWords), `words broken inside at 320 px on ${what}`)
    .toEqual([]);
  expect
    .soft(await measure(page, dialogs, unreadTitles), `track titles under eight letters at 320 px on ${what}`)
    .toEqual([]);
}

/** The bottom navigation's tab of each screen that has one. */
const TABS: Readonly<Record<string, string>> = {
  'index.html': 'Home',
  'charts.html': 'Charts',
  'upload.html': 'Upload',
  'radio.html': 'Radio',
  'me.html': 'Me',
};

/** On a screen, the footer marks the open screen's tab, and no other. */
async function openTab(page: Page, what: string): Promise<void> {
  // Pages without the `#quiblock` footer, such as an entry page, have no tab to mark, so they pass
  // here without a check.
  if ((await page.locator('#quiblock').count()) === 0) return;
  await expect(page.locator('#quiblock .footer-nav')).toBeAttached();
  // The name comes from the address the page ended on, not from the path asked for. An address
  // ending in `/discover/charts.html` gives `charts.html` and expects exactly `['Charts']`; a
  // screen missing from TABS expects no marked tab.
  const screen = new URL(page.url()).pathname.split('/').pop() ?? '';
  const marked = await page.locator('#quiblock [aria-current="page"]').allTextContents();
  expect.soft(marked, `the open tab on ${what}`).toEqual(TABS[screen] ? [TABS[screen]] : []);
}

// Defaults for the whole file: tests start at 390 px and ask for reduced motion. The describe
// blocks below override only the colour scheme or the viewport.
test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

// `as const` keeps 'dark' and 'light' as literal types, which `test.use` needs for `colorScheme`;
// as plain strings they would not type-check. Each row repeats the full list of paths, so one more
// path adds four tests.
for (const [who, signIn, colorScheme] of [
  ['signed in, dark', true, 'dark'],
  ['signed in, light', true, 'light'],
  ['as a guest, dark', false, 'dark'],
  ['as a guest, light', false, 'light'],
] as const) {
  test.describe(`every screen ${who}`, () => {
    test.use({ colorScheme });
    for (const path of [...SCREENS, ...ENTRIES]) {
      test(path, async ({ page, kelvora }) => {
        // Listening starts before the page is opened, because errors logged during the load would
        // otherwise be missed.
        const errors = consoleErrors(page);
        // The sign-in comes before the open, so that the screen's first load already happens as
        // the member.
        if (signIn) await kelvora.signIn();
        // The launch page moves on to the intro after a second: it is looked at while it shows, the
        // move answered with No Content, which leaves the browser on the page it has.
        if (path === 'index.html')
          await page.route('**/www/show.html', (route) => route.fulfill({ status: 204 }));
        // Opened only after the route above is in place, or the launch page could leave before its
        // move is caught.
        await kelvora.open(path);
        // The label carries the final address beside the path, so a finding on a page that
        // redirected names the page that was really measured.
        await look(page, `${path} (${page.url()})`, kelvora.dialogs);
        await openTab(page, path);
        // Comes after the checks at 390 px because it shrinks the viewport for the rest of the
        // test.
        await narrow(page, path, kelvora.dialogs);
        expect.soft(errors, `console errors on ${path}`).toEqual([]);
        expect(kelvora.pageErrors).toEqual([]);
      });
    }
  });
}

/** The theme scripts start the bar's marker, which loads the player and the list binding. */
async function barReady(page: Page): Promise<void> {
  // The style element serves as the ready signal. It is checked as attached because a `style`
  // element is never visible.
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
}

/** Signs the demo member in and opens `path`, ready for taps once the bar's binding is there. */
async function openSignedIn(page: Page, kelvora: Kelvora, path: string): Promise<void> {
  // The session has to exist before the page loads, and the bar is waited for last: a tap made
  // before its binding is there would do nothing for the player.
  await kelvora.signIn();
  await kelvora.open(path);
  await settled(page);
  await barReady(page);
}

/**
 * Leaves the page on the trending list with the first track in the bar. A filled title is the sign
 * that the tap reached the player, so callers can go on to the bar's own controls.
 */
async function playFirst(page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.signIn();
  await kelvora.open('discover/tracks.html?i=trending');
  const first = page.locator('#big_base .track-item').first();
  await barReady(page);
  await first.locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).not.toBeEmpty();
}

test('the player bar, its queue and the track menu', async ({ page, kelvora }) => {
  const errors = consoleErrors(page);
  await playFirst(page, kelvora);
  await look(page, 'the bar playing');
  await page.locator('#queueplayer [data-queue="list"]').click();
  await expect(page.locator('#queueplayer .queueplayer-list')).toBeVisible();
  await look(page, 'the queue');
  await narrow(page, 'the queue');
  // Measured while the page is still 320 px wide from `narrow`. A list that starts at x = 10 and
  // is 300 wide ends at 310 and passes; one that starts at 30 ends at 330 and fails. A missing box
  // is null, which fails as well.
  const list = await page.locator('#queueplayer .queueplayer-list').boundingBox();
  expect(list && list.x >= 0 && list.x + list.width <= 320).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('#queueplayer .queueplayer-list-close').click();
  // `nth` counts from zero, so this is the second row, not the one that is playing.
  await page.locator('#big_base .track-item').nth(1).locator('.btn-more').click();
  await expect(page.locator('#big_base .track-item').nth(1).locator('.dropdown-menu')).toBeVisible();
  await look(page, 'the track menu');
  expect(errors).toEqual([]);
});

test('the intro while it shows', async ({ page, kelvora }) => {
  const errors = consoleErrors(page);
  await kelvora.open('show.html');
  // Waits for the intro to put something on the page, since an empty body would pass the measures
  // without showing anything.
  await expect(page.locator('body')).not.toBeEmpty();
  await look(page, 'the intro');
  expect(errors).toEqual([]);
});

test('the track menu from the keyboard: arrows step through it, Escape gives focus back', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/tracks.html?i=trending');
  const more = page.locator('#big_base .track-item').first().locator('.btn-more');
  await barReady(page);
  // Focus is set without a click, so that the menu is opened by Enter alone.
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('#big_base .track-item').first().locator('.dropdown-menu');
  await expect(menu).toHaveAttribute('role', 'menu');
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  const items = menu.getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  // The first arrow lands on the first item, so opening the menu must not already have put focus
  // there; otherwise this press would reach the second.
  await page.keyboard.press('ArrowDown');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  // From the second item, one press goes to the first and the next wraps round to the last.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
});

test('the chosen chart and genre chips say so, and the mark follows the pick', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/charts.html');
  const ranking = page.getByRole('group', { name: 'Ranking' });
  const genre = page.getByRole('group', { name: 'Genre' });
  // A locator is looked up anew at each check, so the same helper follows the mark after a pick.
  // `toHaveText` with one string also fails when several chips match, which makes each check prove
  // that a single chip is pressed.
  const pressed = (group: typeof ranking) => group.locator('[aria-pressed="true"]');
  await expect(pressed(ranking)).toHaveText('Most Played');
  await expect(pressed(genre)).toHaveText('All Genres');
  await ranking.getByRole('button', { name: 'Newest' }).click();
  // The heading changes with the ranking, so waiting for it shows that the pick took effect before
  // the chips are read.
  await expect(page.locator('#lh')).toHaveText('Newest');
  await expect(pressed(ranking)).toHaveText('Newest');
  await expect(pressed(genre)).toHaveText('All Genres');
  await genre.getByRole('button', { name: 'Afrobeats' }).click();
  await expect(pressed(genre)).toHaveText('Afrobeats');
  await expect(pressed(ranking)).toHaveText('Newest');
  // The whole list is compared, so a repeated request or a swapped order fails too. Only the first
  // two fields count: the ranking pick is sent as type 0, the genre pick as type 1.
  expect(kelvora.requests('/discover/display-chart.php').map((r) => r.fields.slice(0, 2))).toEqual([
    [
      ['type', '0'],
      ['name', 'Newest'],
    ],
    [
      ['type', '1'],
      ['name', 'Afrobeats'],
    ],
  ]);

  await kelvora.open('discover/genres.html');
  const genres = page.getByRole('group', { name: 'Genres' });
  // Which genre starts pressed is left open; only that exactly one is.
  await expect(genres.locator('[aria-pressed="true"]')).toHaveCount(1);
  await genres.getByRole('button', { name: 'Gospel' }).click();
  await expect(genres.locator('[aria-pressed="true"]')).toHaveText('Gospel');
});

test('one name in the title, a served page icon', async ({ page, kelvora }) => {
  await kelvora.open('signin.html');
  await expect(page).toHaveTitle('Sign in · Kelvora');
  await kelvora.signIn();
  await kelvora.open('discover/charts.html');
  await expect(page).toHaveTitle('Charts · Kelvora');
  await page.locator('#footer .footer-link', { hasText: 'Home' }).click();
  await expect(page).toHaveTitle('Home · Kelvora');
  await kelvora.open('index.html');
  // The title is read again until it passes, because the launch page sets off for another page by
  // itself and a single read could fall in the middle of the move.
  await expect.poll(() => page.title()).not.toMatch(/Kelvora · Kelvora/);
  const icon = await page.request.get(kelvora.url('icon.svg'));
  expect(icon.status()).toBe(200);
  // Only the start of the header is matched, so a charset after the type is accepted.
  expect(icon.headers()['content-type']).toMatch(/^image\/svg\+xml/);
});

test('the reset page: its own outcomes are no failed requests, and it wears the app’s look', async ({
  page,
  kelvora,
}) => {
  const errors = consoleErrors(page);
  const reset = `${kelvora.server.platformUrl}reset-password.php`;
  await page.goto(`${reset}?token=spent`);
  await expect(page.locator('#reset_invalid')).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  // Custom properties come back as written in the style sheet, possibly with a space in front,
  // hence the trim before the comparison. Finding `--tap` on the root shows that the app's shared
  // measures reach this page.
  const tokens = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--tap'),
  );
  expect(tokens.trim()).toBe('44px');
  expect(errors).toEqual([]);
});

for (const colorScheme of ['dark', 'light'] as const) {
  for (const width of [390, 320]) {
    test.describe(`the open header menu, ${colorScheme}, ${width} px`, () => {
      // The height stays 844 at both widths, and the check of the menu's bottom edge below relies
      // on that number.
      test.use({ colorScheme, viewport: { width, height: 844 } });
      test('readable, its words spaced, nothing of the page below it', async ({ page, kelvora }) => {
        await openSignedIn(page, kelvora, 'discover/about.html');
        await page.locator('.menu-toggle').click();
        const menu = page.locator('#navbarCollapse');
        await expect(menu).toBeVisible();
        await look(page, 'the open menu');
        // Each pair is a text colour and the background behind it; 4.5 to 1 is the WCAG AA minimum
        // for text of normal size.
        for (const [colour, background] of await textOnBackground(
          page,
          '.brand, #navbarCollapse .nav-link',
        )) {
          expect.soft(contrast(colour, background), `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
        }
        // `offsetParent` is null for a link inside anything with `display: none`, so hidden
        // entries drop out. `innerText` gives the words as rendered, so a missing space between a
        // label and its count would show.
        const entries = await menu
          .locator('.nav-link')
          .evaluateAll((links) =>
            links.filter((a) => (a as HTMLElement).offsetParent).map((a) => (a as HTMLElement).innerText),
          );
        expect(entries).toEqual(
          expect.arrayContaining(['Notifications • 0', 'Press Releases', 'Hot News', 'Streaming Platforms']),
        );
        // The menu reaches the bottom of the screen: the bar and the page stay under it.
        const box = await menu.boundingBox();
        // Rounded because layout can give fractions: a bottom edge at 843.6 counts as 844.
        expect(box && Math.round(box.y + box.height)).toBe(844);
        // Asks the browser what lies on top at the footer's centre. For a footer at x 0, y 790,
        // 390 wide and 54 high that is the point (195, 817), and the element found there has to
        // belong to the menu. No footer at all gives false and fails.
        const footerCovered = await page.evaluate(() => {
          const footer = document.getElementById('footer')?.getBoundingClientRect();
          if (!footer) return false;
          const top = document.elementFromPoint(footer.x + footer.width / 2, footer.y + footer.height / 2);
          return top?.closest('#navbarCollapse') !== null;
        });
        expect(footerCovered).toBe(true);
      });
    });
  }
}

test('the bar: one compact row that opens into the full controls with the times', async ({
  page,
  kelvora,
}) => {
  await playFirst(page, kelvora);
  const bar = page.locator('#queueplayer');
  const more = bar.locator('[data-queue="more"]');
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  const compact = await bar.boundingBox();
  expect(compact && compact.height).toBeLessThanOrEqual(72);
  await expect(bar.locator('[data-plyr="play"]')).toBeVisible();
  // Names are matched exactly, because the default accepts any name that merely contains the
  // words.
  for (const name of ['Next', 'Queue', 'All controls'])
    await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
  for (const hidden of ['Previous', 'Shuffle', 'Repeat'])
    await expect(bar.getByRole('button', { name: hidden, exact: true })).toBeHidden();
  await expect(bar.locator('.plyr__time--duration')).toBeHidden();
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  // The button is found by its `data-queue` attribute, not by its name, so the same locator still
  // holds after its name has changed.
  await expect(more).toHaveAccessibleName('Fewer controls');
  await expect(bar.locator('[data-plyr="play"]')).toBeVisible();
  for (const name of ['Previous', 'Next', 'Shuffle', 'Repeat', 'Like', 'Queue'])
    await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(bar.getByRole('slider', { name: 'Seek' })).toBeVisible();
  await expect(bar.locator('.plyr__time--current')).toBeVisible();
  // The demo tracks are a few seconds long: the duration shows once the track's length is known.
  await expect(bar.locator('.plyr__time--duration')).not.toHaveText('00:00');
  await look(page, 'the open bar');
  await narrow(page, 'the open bar');
  // `narrow` left the page at 320 px; the bar is closed again at the width at which it was opened.
  await page.setViewportSize({ width: 390, height: 844 });
  await more.click();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await expect(bar.getByRole('slider', { name: 'Seek' })).toBeHidden();
});

test('the share dialog: its targets, Copy and Close each a finger’s size and apart', async ({
  page,
  kelvora,
}) => {
  await openSignedIn(page, kelvora, 'discover/item.detail.html?i=1001');
  await page.locator('#share_track').click();
  const dialog = page.locator('#share-modal');
  await expect(dialog).toBeVisible();
  await look(page, 'the share dialog');
  const copy = await dialog.locator('#btncopy').boundingBox();
  // The 4 px gap may lie below or beside Copy. With Copy at y 500 and 44 high, Close passes from y
  // 548 on, or when it starts at least 4 px to the right of Copy's edge.
  const close = await dialog.locator('.modal-footer [data-dismiss="modal"]').boundingBox();
  // Copy and Close never touch: a tap meant for one cannot land on the other.
  expect(copy && close && (close.y >= copy.y + copy.height + 4 || close.x >= copy.x + copy.width + 4)).toBe(
    true,
  );
});

test('a member’s own releases at 320 px: two like names read apart, each control names its track', async ({
  page,
  kelvora,
}) => {
  const member = await kelvora.signIn();
  // The new rows borrow base, genre, audio and cover from the first seeded track, so only the key,
  // the ids, the owner, the title and the time have to be supplied.
  const add = kelvora.server.db.prepare(
    `INSERT INTO tracks (track_key, music_id, base, base_id, member_id, title, genre, audio_file, cover_file, created_at)
     SELECT ?, ?, base, ?, ?, ?, genre, audio_file, cover_file, ? FROM tracks ORDER BY id LIMIT 1`,
  );
  // The two differ only in the middle word, so a title cut off after "Harmattan" would make the
  // rows look the same.
  const titles = ['Harmattan Morning Glory', 'Harmattan Evening Glory'];
  // The index keeps keys and ids apart: the first release is `own0` with 9100 and 9200, the second
  // `own1` with 9101 and 9201. The time comes from the server's own clock.
  titles.forEach((title, n) =>
    add.run(`own${n}`, String(9100 + n), String(9200 + n), member.id, title, kelvora.server.settings.now()),
  );
  await page.setViewportSize({ width: 320, height: 640 });
  await kelvora.open('discover/me.html');
  await settled(page);
  const rows = page.locator('#big_base .track-item');
  // Two promote buttons show that both inserted releases are drawn before any row is measured; the
  // measures themselves do not wait for rows.
  await expect(rows.locator('.btn-promote')).toHaveCount(2);
  // Both names fit on their two lines whole: every letter shows, so the two rows read apart.
  expect(await unreadTitles(page, 100)).toEqual([]);
  expect(await unnamedRowControls(page)).toEqual([]);
  for (const title of titles) {
    // Filtering by the full title leaves one row, and the exact names below then prove that its
    // buttons speak of this track and not of its near twin.
    const row = rows.filter({ hasText: title });
    await expect(row.getByRole('button', { name: `Like ${title}`, exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: `More for ${title}`, exact: true })).toBeVisible();
  }
  expect(await smallTargets(page)).toEqual([]);
  expect(await brokenWords(page)).toEqual([]);
});
