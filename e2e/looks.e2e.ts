// How the screens look to a member, measured on the page at phone sizes: the tabs' glyphs and
// labels, the track screen's cover and play control, tooltips that leave the times alone, rows
// instead of bulleted lists, one heading per screen part, the share dialog naming its track, a quiet
// Close, compact chart choices, the profile's country list, and the queue's heading.
import type { Locator, Page } from '@playwright/test';
import { expect, field, test, type Kelvora } from './support/fixtures';
import { settled } from './support/look';

/**
 * Has the shape that `boundingBox` returns: CSS pixels measured from the viewport's corner. Two
 * boxes can be compared only if the page did not scroll or change its layout between the two
 * readings.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * another starting at x 10 fail `10 < 10`.
 */
const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the locator,
 * where a null would fail later in the arithmetic without saying which element was missing.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/** The theme scripts start the bar's marker, which loads the player and the list binding. */
async function barReady(page: Page): Promise<void> {
  // The check is for attached, not visible, because a style element draws nothing and has no box.
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
}

/**
 * Sign-in comes first because the screen is opened as that member. Tests that need another member,
 * or a change to the database before the screen loads, call these steps themselves.
 */
async function openSignedIn(page: Page, kelvora: Kelvora, path: string): Promise<void> {
  await kelvora.signIn();
  await kelvora.open(path);
  await settled(page, kelvora.dialogs);
}

// Standing at the top level, this holds for every test in the file. A page that honours the
// setting does not animate while boxes and opacities are being read.
test.use({ reducedMotion: 'reduce' });

/**
 * `as const` keeps 'dark' and 'light' as literal types, which the `colorScheme` option requires;
 * plain strings would not type-check. Each row runs all the tests of the loop once.
 */
const SIZES = [
  [390, 844, 'dark'],
  [320, 640, 'light'],
] as const;

for (const [width, height, colorScheme] of SIZES) {
  test.describe(`at ${width} px, ${colorScheme}`, () => {
    test.use({ viewport: { width, height }, colorScheme });

    test('every tab shows its glyph over its label, the label whole on one line', async ({
      page,
      kelvora,
    }) => {
      await openSignedIn(page, kelvora, 'discover/charts.html');
      const tabs = page.locator('#quiblock .footer-link');
      // With an array, `toHaveText` also fixes the number and the order of the tabs, so a sixth
      // tab or a swapped pair fails here before anything is measured.
      await expect(tabs).toHaveText(['Home', 'Charts', 'Upload', 'Radio', 'Me']);
      // `getAttribute` returns the address as written in the markup. The `href` property would
      // return it resolved against the page, and the short names below would not match.
      const hrefs = await tabs.evaluateAll((links) => links.map((a) => a.getAttribute('href')));
      expect(hrefs).toEqual(['index.html', 'charts.html', 'upload.html', 'radio.html', 'me.html']);
      for (const tab of await tabs.all()) {
        const icon = await box(tab.locator('svg.footer-icon'));
        const label = tab.locator('.footer-label');
        const words = await box(label);
        expect(icon.width).toBeGreaterThanOrEqual(20);
        // The glyph has to end where the label begins, with half a pixel allowed for fractional
        // layout. A glyph at y 800 and 24 high ends at 824, so the label may start at 823.5 or
        // lower on the screen.
        expect(icon.y + icon.height).toBeLessThanOrEqual(words.y + 0.5);
        // One line, nothing cut: the label's box holds its text and stays inside its tab.
        expect(words.height).toBeLessThan(20);
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
        const whole = await box(tab);
        expect(words.x).toBeGreaterThanOrEqual(whole.x - 0.5);
        expect(words.x + words.width).toBeLessThanOrEqual(whole.x + whole.width + 0.5);
      }
    });

    test('the track screen: its cover centred, its large play control plays the track in the bar', async ({
      page,
      kelvora,
    }) => {
      await openSignedIn(page, kelvora, 'discover/item.detail.html?i=1001');
      // A track has two keys: the address and `data-music-id` carry `music_id`, while the play
      // count request further down carries `track_key`. Both are needed to follow one track
      // through the test.
      const track = kelvora.server.db
        .prepare("SELECT track_key, title FROM tracks WHERE music_id = '1001'")
        .get() as { track_key: string; title: string };
      const cover = await box(page.locator('.track-hero .track-cover'));
      // Compares the middle of the cover with the middle of the viewport. At 390 px the middle is
      // 195, so a cover 240 px wide must start between x 74 and x 76.
      expect(Math.abs(cover.x + cover.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      const play = page.locator(`.track-item[data-music-id="1001"] .btn-play`);
      await expect(play).toHaveCount(1);
      const control = await box(play);
      expect(control.width).toBeGreaterThanOrEqual(64);
      expect(Math.abs(control.x + control.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      await barReady(page);
      await play.click();
      await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(track.title);
      // While there is no audio element the expression is undefined, which is not false, so the
      // poll goes on until an element exists and is playing.
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.paused),
        )
        .toBe(false);
      await expect(play).toHaveClass(/\bactive\b/);
      await expect.poll(() => kelvora.requests('/discover/increment-track-play.php').length).toBe(1);
      expect(field(kelvora.requests('/discover/increment-track-play.php')[0], 'data_id')).toBe(
        track.track_key,
      );
      // The screen queues its one track once.
      await expect(page.locator('#queueplayer .queueplayer-entry')).toHaveCount(1);
    });

    test('chart choices: each dimension one row of chips, the list starts high, labels centred', async ({
      page,
      kelvora,
    }) => {
      await openSignedIn(page, kelvora, 'discover/charts.html');
      // Chips on one row share one top edge, so the set of tops has a single member; a chip that
      // wraps adds a second. Rounding absorbs fractions of a pixel, and a group without chips
      // gives size 0 and fails too.
      for (const group of await page.locator('.chart-dimensions .chips').all()) {
        const tops = await group
          .locator('.chip')
          .evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
        expect(new Set(tops).size).toBe(1);
      }
      const firstRow = await box(page.locator('#money .track-item').first());
      // The limit follows the viewport: 379.8 px on the 844 px screen and 288 px on the 640 px
      // one.
      expect(firstRow.y).toBeLessThan(height * 0.45);
      const offsets = await page.locator('.chip').evaluateAll((chips) =>
        chips.map((chip) => {
          // A range around the contents measures the text itself, without the chip's padding. With
          // text at top 104 and 16 high, its middle is 112; a chip at top 100 and 26 high has its
          // middle at 113, so the offset is 1 and passes.
          const range = document.createRange();
          range.selectNodeContents(chip);
          const text = range.getBoundingClientRect();
          const whole = chip.getBoundingClientRect();
          return Math.abs(text.top + text.height / 2 - (whole.top + whole.height / 2));
        }),
      );
      for (const offset of offsets) expect(offset).toBeLessThanOrEqual(1.5);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    });

    test('"In your playlists" reads whole on one line, no larger than the artist', async ({
      page,
      kelvora,
    }) => {
      await kelvora.signIn('amaserwaa');
      await kelvora.open('discover/tracks.html?i=trending');
      await settled(page);
      const notes = page.locator('#big_base .track-item.in-playlist .playlisted');
      // This needs a member whose playlists hold trending tracks. Without such rows `all()` would
      // return an empty list and the loop would pass without checking anything.
      await expect(notes.first()).toBeVisible();
      for (const note of await notes.all()) {
        await expect(note).toHaveText('In your playlists');
        // All values come from one call, so they describe the same layout. `getClientRects` counts
        // lines only for an inline element; a block gives 1 even when its text wraps, and the
        // height limit below covers that case.
        const sizes = await note.evaluate((el) => {
          const artist = el.parentElement?.querySelector('.subtitle') as HTMLElement;
          return {
            note: parseFloat(getComputedStyle(el).fontSize),
            artist: parseFloat(getComputedStyle(artist).fontSize),
            lines: el.getClientRects().length,
            whole: el.scrollWidth <= el.clientWidth + 0.5,
            height: el.getBoundingClientRect().height,
          };
        });
        expect(sizes.note).toBeLessThanOrEqual(sizes.artist);
        expect(sizes.lines).toBe(1);
        expect(sizes.whole).toBe(true);
        expect(sizes.height).toBeLessThan(20);
      }
    });
  });
}

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Lists that were bulleted; each must now be rows or cards of the app's panels. */
  const LISTS: ReadonlyArray<readonly [what: string, path: string, list: string]> = [
    ['more news', 'discover/news.html?id=2', '.news-list'],
    ['all news', 'discover/hotnews.html', '.news-list'],
    ['artists found', 'discover/search.html?q=a', '.search-artists'],
    ['competitions', 'discover/competitions.html', '.competitions'],
    ['comments', 'discover/item.detail.html?i=1001', '.comments'],
  ];

  test('lists render as rows or cards, with no bulleted list on their screens', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    const db = kelvora.server.db;
    const now = kelvora.server.settings.now();
    // The track's row id is looked up by `music_id` in the same statement. The id of this new
    // comment then becomes the `parent_id` of the reply below, so the list is measured with a
    // nested comment in it.
    const top = db
      .prepare(
        "INSERT INTO comments (track_id, member_id, body, created_at) SELECT id, ?, 'Lovely', ? FROM tracks WHERE music_id = '1001'",
      )
      .run(member.id, now);
    db.prepare(
      "INSERT INTO comments (track_id, member_id, parent_id, body, created_at) SELECT id, ?, ?, 'Agreed', ? FROM tracks WHERE music_id = '1001'",
    ).run(member.id, top.lastInsertRowid, now + 1);
    for (const [what, path, list] of LISTS) {
      await kelvora.open(path);
      await settled(page);
      const rows = page.locator(`#big_base ${list} > li`);
      await expect(rows.first(), what).toBeVisible();
      // Items that are not rendered have no client rects and are skipped. An item counts as
      // bulleted only if it is still displayed as a list item and has a marker style. The start of
      // its text is returned, so a failure shows which item it was.
      const bulleted = await page.locator('#big_base').evaluate((base) =>
        Array.from(base.querySelectorAll('li'))
          .filter((li) => li.getClientRects().length > 0)
          .filter(
            (li) =>
              getComputedStyle(li).display === 'list-item' && getComputedStyle(li).listStyleType !== 'none',
          )
          .map((li) => li.textContent?.trim().slice(0, 30)),
      );
      expect(bulleted, `bulleted items on ${what}`).toEqual([]);
      // A row or a card stands on a panel: the list or the item has a background of its own.
      const panel = await rows
        .first()
        .evaluate((li) =>
          [li, li.parentElement as HTMLElement].some(
            (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
          ),
        );
      // A transparent background is computed as `rgba(0, 0, 0, 0)`. A colour painted by an element
      // above the list does not count.
      expect(panel, `rows on a panel on ${what}`).toBe(true);
    }
  });

  test('a screen part has one heading: the search box over its results, the comments by their count', async ({
    page,
    kelvora,
  }) => {
    await openSignedIn(page, kelvora, 'discover/search.html?q=night');
    await expect(page.locator('#big_base .track-item').first()).toBeVisible();
    // `allTextContents` reads what is there at that moment and does not retry, so each caller
    // first waits until its screen has been drawn.
    const headings = (scope: string) =>
      page
        .locator(`${scope} :is(h1, h2)`)
        .filter({ visible: true })
        .allTextContents()
        .then((texts) => texts.map((t) => t.trim()));
    // Other headings may stand beside the results, so only those that mention search are compared.
    // Without a query, below, the box's heading must be the only one.
    expect((await headings('#content')).filter((t) => /search/i.test(t))).toEqual(['Search Kelvora']);
    await expect(page.getByRole('searchbox', { name: 'Search Kelvora' })).toHaveValue('night');

    await kelvora.open('discover/search.html');
    await expect(page.locator('#search_king')).toBeVisible();
    expect(await headings('#content')).toEqual(['Search Kelvora']);

    await kelvora.open('discover/item.detail.html?i=1001');
    await settled(page);
    const texts = await headings('#big_base');
    expect(texts.filter((t) => /comment/i.test(t))).toEqual(['0 comments']);
  });

  test('the queue has the heading Queue beside its close control', async ({ page, kelvora }) => {
    await openSignedIn(page, kelvora, 'discover/tracks.html?i=trending');
    await barReady(page);
    await page.locator('#big_base .track-item').first().locator('.btn-play').click();
    await page.locator('#queueplayer [data-queue="list"]').click();
    const queue = page.getByRole('dialog', { name: 'Queue' });
    await expect(queue).toBeVisible();
    await expect(queue.getByRole('heading', { name: 'Queue' })).toBeVisible();
    const heading = await box(queue.getByRole('heading', { name: 'Queue' }));
    // Takes the dialog's first child element, so this also requires the close control to come
    // first in the markup, although it is drawn to the right of the heading.
    const close = await box(queue.locator('> :first-child'));
    await expect(queue.locator('> :first-child')).toHaveText('close');
    expect(Math.abs(heading.y - close.y)).toBeLessThanOrEqual(1);
    expect(heading.x + heading.width).toBeLessThanOrEqual(close.x + 0.5);
    expect((await box(queue.locator('.queueplayer-entry').first())).y).toBeGreaterThanOrEqual(
      heading.y + heading.height - 0.5,
    );
  });

  test('Change photo stands apart from the photo', async ({ page, kelvora }) => {
    await openSignedIn(page, kelvora, 'discover/edit-profile.html');
    const photo = await box(page.locator('.photo-picker #emene'));
    const button = await box(page.locator('.photo-picker label[for="file"]'));
    // The larger of the gap to the right and the gap below, so the button may stand beside the
    // photo or under it. A photo ending at x 116 and a button starting at x 132 give 16, whatever
    // negative number the vertical gap yields.
    const apart = Math.max(button.x - (photo.x + photo.width), button.y - (photo.y + photo.height));
    expect(apart).toBeGreaterThanOrEqual(12);
  });

  test.describe('the tooltips of the open bar', () => {
    // The order matters to the touch test: `list` opens the queue and has to stay last, since the
    // step after the loop taps the queue's close control.
    const TRANSPORT = ['shuffle', 'prev', 'play', 'next', 'repeat', 'list'] as const;
    const control = (name: (typeof TRANSPORT)[number]) =>
      name === 'play' ? '#queueplayer [data-plyr="play"]' : `#queueplayer [data-queue="${name}"]`;

    // The player has to be ready before the row's play button is clicked, and the bar's `more`
    // control comes after that. The visible duration shows that the bar is open and its times can
    // be measured.
    async function openBar(page: Page, kelvora: Kelvora): Promise<void> {
      await openSignedIn(page, kelvora, 'discover/tracks.html?i=trending');
      await barReady(page);
      await page.locator('#big_base .track-item').first().locator('.btn-play').click();
      await page.locator('#queueplayer [data-queue="more"]').click();
      await expect(page.locator('#queueplayer .plyr__time--duration')).toBeVisible();
    }

    /** The tooltips painted now that cover a time of the bar, as "name over which time". */
    async function coveringTimes(page: Page): Promise<string[]> {
      // The whole comparison runs in the page, so tooltips and times are read from the same
      // layout. Functions of this file are not available in there, which is why the overlap test
      // is written out again instead of calling `overlaps`.
      return page.evaluate(() => {
        const times = Array.from(document.querySelectorAll<HTMLElement>('#queueplayer .plyr__time')).map(
          (t) => [t.className, t.getBoundingClientRect()] as const,
        );
        const found: string[] = [];
        for (const tip of document.querySelectorAll<HTMLElement>(
          '#queueplayer .plyr__control .plyr__tooltip',
        )) {
          const style = getComputedStyle(tip);
          // A transparent tooltip still has a box, so it must be skipped by its opacity. One that
          // is half faded counts as painted.
          if (style.display === 'none' || Number(style.opacity) === 0) continue;
          const r = tip.getBoundingClientRect();
          for (const [name, t] of times) {
            if (r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom)
              found.push(`${tip.textContent} over ${name}`);
          }
        }
        return found;
      });
    }

    test.describe('on a touch screen', () => {
      test.use({ hasTouch: true });
      test('a tap leaves no tooltip standing', async ({ page, kelvora }) => {
        await openBar(page, kelvora);
        for (const name of TRANSPORT) {
          await page.locator(control(name)).tap();
          // Read once, directly after the tap and without retrying, so even a tooltip that shows
          // briefly and then fades can fail the test.
          const shown = await page
            .locator('#queueplayer .plyr__control .plyr__tooltip')
            .evaluateAll((tips) =>
              tips.filter((t) => Number(getComputedStyle(t).opacity) > 0).map((t) => t.textContent),
            );
          expect(shown, `after a tap on ${name}`).toEqual([]);
        }
        // The last tap was on the queue button, at the duration's side: the time still reads.
        await page.locator('#queueplayer .queueplayer-list-close').tap();
        expect(await coveringTimes(page)).toEqual([]);
      });
    });

    test('a pointer that rests on a control sees its tooltip, off the times', async ({ page, kelvora }) => {
      await openBar(page, kelvora);
      const duration = await box(page.locator('#queueplayer .plyr__time--duration'));
      for (const name of TRANSPORT) {
        await page.locator(control(name)).hover();
        const tip = page.locator(`${control(name)} .plyr__tooltip`).first();
        // Waits until the tooltip is fully opaque. Without this, `coveringTimes` could read it
        // while still transparent and skip it.
        await expect(tip).toHaveCSS('opacity', '1');
        expect(overlaps(await box(tip), duration), `${name} over the duration`).toBe(false);
        expect(await coveringTimes(page), `after resting on ${name}`).toEqual([]);
      }
    });
  });
});

for (const protocol of ['extended', 'bare'] as const) {
  test.describe(`the share dialog, the platform speaking ${protocol}`, () => {
    // `protocol` is an option of the project's own fixtures, set here next to Playwright's
    // `viewport`, so the same test runs once for each value.
    test.use({ viewport: { width: 390, height: 844 }, protocol });

    test('names the track it shares, from the track screen and from a row’s menu', async ({
      page,
      kelvora,
    }) => {
      // The expected names come from the database, with the artist found through the track's
      // `member_id`, so the dialog is checked against stored data and not against other text on
      // the page.
      const title = (musicId: string) =>
        kelvora.server.db
          .prepare(
            'SELECT t.title, m.name FROM tracks t JOIN members m ON m.id = t.member_id WHERE t.music_id = ?',
          )
          .get(musicId) as { title: string; name: string };
      await openSignedIn(page, kelvora, 'discover/item.detail.html?i=1001');
      const dialog = page.locator('#share-modal');
      await page.locator('#share_track').click();
      await expect(dialog).toBeVisible();
      const first = title('1001');
      await expect(dialog.locator('#share_subject')).toBeVisible();
      await expect(dialog.locator('.share-subject-title')).toHaveText(first.title);
      await expect(dialog.locator('.share-subject-artist')).toHaveText(first.name);
      await dialog.locator('.modal-footer [data-dismiss="modal"]').click();
      await expect(dialog).toBeHidden();

      await kelvora.open('discover/tracks.html?i=trending');
      await settled(page);
      await barReady(page);
      const row = page.locator('#big_base .track-item').nth(1);
      const musicId = (await row.getAttribute('data-music-id')) ?? '';
      await row.locator('.btn-more').click();
      await row.locator('.dropdown-menu').getByText('Share', { exact: true }).click();
      await expect(dialog).toBeVisible();
      const second = title(musicId);
      // Guards the test itself: if the second row were the first track again, a dialog still
      // showing the earlier name would pass unnoticed.
      expect(second.title).not.toBe(first.title);
      await expect(dialog.locator('.share-subject-title')).toHaveText(second.title);
      await expect(dialog.locator('.share-subject-artist')).toHaveText(second.name);
      await expect(dialog.locator('#copylink')).not.toHaveValue('Loading ...');
    });
  });
}

test('a dialog’s Close is drawn quieter than its main action', async ({ page, kelvora }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, kelvora, 'discover/item.detail.html?i=1001');
  await page.locator('#share_track').click();
  await expect(page.locator('#btncopy')).toBeVisible();
  // Computed styles give colours in one notation and the weight as a number in a string, such as
  // '400' or '700'. That makes them comparable whatever way the stylesheet writes them, once the
  // weight is converted.
  const looks = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, color: s.color, weight: s.fontWeight };
    });
  const close = await looks('#share-modal .modal-footer [data-dismiss="modal"]');
  const main = await looks('#share-modal #btncopy');
  expect(close.background).not.toBe(main.background);
  expect(close.color).not.toBe(main.color);
  expect(Number(close.weight)).toBeLessThan(Number(main.weight));
  await expect(page.locator('#share-modal .modal-footer [data-dismiss="modal"]')).toHaveText('Close');
});

test.describe('the profile’s country', () => {
  const CASES = [
    ['one of the list', 'Kenya'],
    ['one stored before the list', 'Atlantis'],
  ] as const;

  test('offers the registration’s list', async ({ page, kelvora }) => {
    await kelvora.open('signup.html');
    // `evaluateAll` does not wait for options to appear, so one known country is awaited before
    // the list is read.
    await expect(page.locator('#country option[value="Ghana"]')).toHaveCount(1);
    const signup = await page
      .locator('#country option')
      .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value).filter((v) => v !== ''));
    await openSignedIn(page, kelvora, 'discover/edit-profile.html');
    const profile = await page
      .locator('#big_base select#country option')
      .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value).filter((v) => v !== ''));
    // Two empty lists would be equal, so the length is checked first to show that there was
    // something to compare.
    expect(signup.length).toBeGreaterThan(10);
    expect(profile).toEqual(signup);
  });

  for (const [what, country] of CASES) {
    test(`holds ${what} and keeps it on saving`, async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      // The row is written before the screen opens, so the form loads with this country and these
      // profile fields already in place. Only the gender is chosen by hand before saving.
      kelvora.server.db
        .prepare(
          "UPDATE members SET country = ?, first_name = 'Dee', last_name = 'Listener', phone = '+233 20 111 2222', picture = 'media/covers/artist-1.svg' WHERE id = ?",
        )
        .run(country, member.id);
      await kelvora.open('discover/edit-profile.html');
      await settled(page);
      const select = page.locator('#big_base select#country');
      // A select can hold only the value of one of its options. For Atlantis, which is not on the
      // list, this passes only if the screen offers the stored country as an option too.
      await expect(select).toHaveValue(country);
      await expect(select.locator('option:checked')).toHaveText(country);
      await page.selectOption('#gender', 'Female');
      await page.locator('#save-profile').click();
      // `at(-1)` is undefined until a dialog has appeared, so the poll keeps waiting. Once the
      // message is there the save request has been logged, and both it and the stored row can be
      // read.
      await expect.poll(() => kelvora.dialogs.at(-1)).toBe('Your profile has been updated successfully!');
      expect(field(kelvora.requests('/discover/save-profile.php')[0], 'country')).toBe(country);
      const stored = kelvora.server.db.prepare('SELECT country FROM members WHERE id = ?').get(member.id) as {
        country: string;
      };
      expect(stored.country).toBe(country);
    });
  }
});
