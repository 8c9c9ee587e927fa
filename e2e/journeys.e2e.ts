// Small journeys that end where a member expects: the terms read before registering, a vote's
// count that moves at once, a search box over the results, screens opened without their track that
// say so and lead back, a track queued twice marked playing in both places, the open tab in the
// footer, and a greeting for who the member is.
import type { Page } from '@playwright/test';
import { expect, field, test } from './support/fixtures';
import { settled } from './support/look';

/**
 * The bar's style element serves as the sign that the player has been set up, which a test waits
 * for before it clicks anything that plays or votes.
 */
async function barReady(page: Page): Promise<void> {
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
}

test('the sign-up form links the public terms and privacy pages, read without signing in', async ({
  page,
  kelvora,
}) => {
  await kelvora.open('signup.html');
  const platform = kelvora.server.platformUrl;
  for (const [name, page_, title, words] of [
    [
      'Terms of service',
      'terms-of-service.php',
      'Terms of service',
      'You keep the rights to the music you upload.',
    ],
    ['Privacy policy', 'privacy-policy.php', 'Privacy policy', 'They are never sold.'],
  ] as const) {
    const link = page.locator('#signup_form').getByRole('link', { name, exact: true });
    await expect(link).toHaveAttribute('href', `${platform}${page_}`);
    // The list of opened pages grows over both rounds, so each round looks only at what was added
    // after this point.
    const opened = kelvora.opened.length;
    await link.click();
    // The page opens beside the form, which keeps what was typed.
    // (A new window is heard of both as a popup and as a page of the context.)
    await expect.poll(() => [...new Set(kelvora.opened.slice(opened))]).toEqual([`${platform}${page_}`]);
    await expect(page).toHaveURL(/\/www\/signup\.html$/);
    // Nobody signs in during this test, so a 200 here shows that the page is public.
    const reply = await page.request.get(`${platform}${page_}`);
    expect(reply.status()).toBe(200);
    const text = await reply.text();
    expect(text).toContain(`<h1>${title}</h1>`);
    expect(text).toContain(words);
  }
});

test('a vote: the entry’s count moves before the confirmation shows', async ({ page, kelvora }) => {
  const seen: string[] = [];
  // The page calls this function, but the text is collected in the test's own process, where it
  // outlives any change of page.
  await page.exposeFunction('__kelvoraAlertSaw', (text: string) => seen.push(text));
  // What the screen shows at the moment the confirmation comes up.
  await page.addInitScript(() => {
    const original = window.alert.bind(window);
    // The test watches the page from outside: it wraps the alert before any script of the page runs.
    // eslint-disable-next-line no-restricted-syntax
    window.alert = (message?: unknown) => {
      // The counts are read before the real alert is called, so they are what the member sees
      // behind the confirmation.
      const counts = Array.from(document.querySelectorAll('.vote-choice .votes')).map((e) => e.textContent);
      (window as unknown as { __kelvoraAlertSaw(t: string): void }).__kelvoraAlertSaw(
        `${String(message)} | ${counts.join(', ')}`,
      );
      // The real alert still runs, so the page goes through its usual dialog.
      original(message as string);
    };
  });
  await kelvora.signIn();
  await kelvora.open('discover/vote.html');
  const choices = page.locator('#big_base .vote-choice');
  await expect(choices.first()).toBeVisible();
  await barReady(page);
  // Read before the vote, so that the other entries can be expected unchanged. With "0 votes, 3
  // votes" here, the text seen with the alert must end in "1 vote, 3 votes".
  const counts = await choices.locator('.votes').allTextContents();
  expect(counts[0]).toBe('0 votes');
  await choices.first().locator('.vote-box').check();
  await page.locator('#submit-vote').click();
  // The exposed function answers asynchronously, so the list is polled; comparing all of it also
  // catches a second alert.
  await expect
    .poll(() => seen)
    .toEqual([
      `Congratulations\nYou have voted your favourite track. | ${['1 vote', ...counts.slice(1)].join(', ')}`,
    ]);
  await expect(choices.first().locator('.votes')).toHaveText('1 vote');
});

test('the results screen has the search box, holding the search, to search again', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/search.html?q=night');
  const box = page.locator('#search_king');
  await expect(box).toBeVisible();
  await expect(page.locator('#go_search')).toHaveValue('night');
  await expect(page.locator('#big_base .search-query')).toHaveText('night');
  await page.locator('#go_search').fill('sol');
  await page.locator('#search_king button').click();
  await page.waitForURL(/\/discover\/search\.html\?q=sol$/);
  await expect(page.locator('#big_base .search-query')).toHaveText('sol');
  await expect(page.locator('#go_search')).toHaveValue('sol');
  // One request for each search, in order: typing "sol" sends nothing until the button is pressed.
  expect(kelvora.requests('/api/search.php').map((r) => field(r, 'q'))).toEqual(['night', 'sol']);
});

const NO_TRACK_TO_EDIT =
  'There is no track to edit here: the address does not name one of your tracks. Choose the track from your releases.';
const NO_TRACK_TO_PROMOTE =
  'There is no track to promote here: the address does not name one of your tracks. Open Promote beside one of your releases.';
const NO_PROMOTION =
  'There is no promotion to show here: a promotion is placed from the promote screen of one of your tracks.';

// Each row gives an address, the words it must show and where its button leads. The button has the
// same name throughout, but editing leads to the upload screen and promoting to the member's own.
// An address with no track and one naming an unusable track must read the same.
for (const [path, text, back] of [
  ['discover/edit-music.html', NO_TRACK_TO_EDIT, /\/discover\/upload\.html$/],
  ['discover/edit-music.html?id=nothing', NO_TRACK_TO_EDIT, /\/discover\/upload\.html$/],
  ['discover/promote.html', NO_TRACK_TO_PROMOTE, /\/discover\/me\.html$/],
  ['discover/promote.html?i=1001&j=music&k=0', NO_TRACK_TO_PROMOTE, /\/discover\/me\.html$/],
  ['discover/promote-success.html', NO_PROMOTION, /\/discover\/me\.html$/],
] as const) {
  test(`${path} without a track it knows says so and leads back`, async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open(path);
    await settled(page);
    await expect(page.locator('#big_base .missing')).toHaveText(text);
    await expect(page.locator('#big_preload')).toBeHidden();
    expect(kelvora.dialogs).toEqual([]);
    await page.locator('#big_base').getByRole('button', { name: 'Go to your releases' }).click();
    await expect(page).toHaveURL(back);
    await expect(page.locator('#big_base')).toBeVisible();
  });
}

test('a track queued twice from two sections of home: both entries are marked playing', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await kelvora.open('discover/index.html');
  await barReady(page);
  const ids = await page
    .locator('#big_base .track-item')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-id')));
  // Finds the first id that already stood earlier in the list: in 7, 9, 7 the last entry has index
  // 2 while indexOf gives 0, so 7 is taken.
  const twice = ids.find((id, i) => ids.indexOf(id) !== i);
  // Without a repeated track the selectors below would look for the id "undefined", so the test
  // stops here with a clear message.
  expect(twice, 'home shows a track in two sections').toBeTruthy();
  await page.locator(`#big_base .track-item[data-id="${twice}"]`).first().locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).not.toBeEmpty();
  await page.locator('#queueplayer [data-queue="list"]').click();
  const entries = page.locator(`#queueplayer .queueplayer-entry[data-id="${twice}"]`);
  // The count is waited for first, because all() takes the entries present at that moment and does
  // not wait for more.
  await expect(entries).toHaveCount(2);
  for (const entry of await entries.all()) {
    await expect(entry).toHaveClass(/\bplaying\b/);
    await expect(entry).toHaveAttribute('aria-current', 'true');
  }
  // The two marks differ: "active" belongs to one place in the queue, "playing" to every entry of
  // the track being played.
  await expect(page.locator('#queueplayer .queueplayer-entry.active')).toHaveCount(1);
  await expect(page.locator('#queueplayer .queueplayer-entry.playing')).toHaveCount(2);
});

test('the footer marks the open tab, and the mark follows a move between tabs', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/charts.html');
  // A locator is looked up afresh at each use, so this one follows the mark from tab to tab. Being
  // a single match, it also fails if two tabs are marked.
  const current = page.locator('#quiblock [aria-current="page"]');
  await expect(current).toHaveText('Charts');
  await page.locator('#quiblock').getByRole('link', { name: 'Me', exact: true }).click();
  await expect(page).toHaveURL(/\/discover\/me\.html$/);
  await expect(current).toHaveText('Me');
  await page.locator('#big_base').getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/discover\/edit-profile\.html$/);
  // An empty footer has no marked tab either, so the footer must be there before the count of 0
  // means anything.
  await expect(page.locator('#quiblock .footer-nav')).toBeAttached();
  await expect(current).toHaveCount(0);
});

test('the demo member, made long ago, is welcomed back', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/index.html');
  // The whole text is compared, so any other greeting, or words beside it, would fail.
  await expect(page.locator('#copshot')).toHaveText('Welcome back, Demo Listener.');
});
