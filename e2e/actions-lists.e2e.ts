/*
 * Drives the app through the `page` and `kelvora` fixtures and checks share links, the referral
 * dialog, paged lists, chart genres and the promotion form. A test signs in, opens a screen, acts
 * on it, and then compares the page with what `kelvora` recorded: the messages in `dialogs` and
 * the fields in `requests`. Fields are compared as ordered name and value pairs, so the order in
 * which a form is sent is part of the check. The request log is read once, without waiting, which
 * is why an assertion that waits on the page comes before it.
 */
import { expect, field, test, REDACTED } from './support/fixtures';
import sharp from 'sharp';

test.describe('sharing', () => {
  test('a fan link share shows its link at once and copies it', async ({ page, kelvora }) => {
    // Granted before the screen opens, because both the page's copy and the `readText()` below
    // depend on the clipboard permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await kelvora.signIn();
    await kelvora.open('discover/fanlink.html?q=2');
    // Built from `appUrl`, so this link is the app's own screen address; the track and section
    // shares below get theirs under `platformUrl`.
    const link = `${kelvora.server.appUrl}discover/fanlink.html?q=2`;
    await page.locator('#share-fanlink').click();
    await expect(page.locator('#share-modal')).toBeVisible();
    await expect(page.locator('#copylink')).toHaveValue(link);
    await expect(page.locator('#btncopy')).toBeVisible();
    await page.locator('#btncopy').click();
    // The dialog comes some time after the click, hence the poll. Comparing the whole array also
    // shows that no other message came up.
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual([
        `You have successfully copied the shared URL for this track. Feel free to paste across your favourite platforms.\n\n${link}`,
      ]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // No call to copyurl.php means the page made this link by itself, which is how it can be shown
    // at once.
    expect(kelvora.requests('/discover/copyurl.php')).toHaveLength(0);

    // The wait starts before the click and is not awaited yet: started afterwards it could miss
    // the popup, and awaited here it would block the click that opens it.
    const popup = page.context().waitForEvent('page');
    await page.locator('#twitter-share').click();
    const opened = await popup;
    await opened.waitForLoadState();
    const url = new URL(opened.url());
    expect(url.pathname).toBe('/outside/twitter/intent');
    // `searchParams` decodes the value, so the link must come back whole, with its own `?q=2`
    // still inside it.
    expect(url.searchParams.get('url')).toBe(link);
    expect(url.searchParams.get('text')).toBe('Listen to Ama Serwaa via my fan link.');
    expect(url.searchParams.get('via')).toBe('kelvoramusic');
    await opened.close();
  });

  test('a track share fetches its link, and the share page passes a share text to the outside page', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/item.detail.html?i=1001');
    await page.locator('#share_track').click();
    // The link is the track's public page on the platform, which anyone can open.
    const link = `${kelvora.server.platformUrl}listen/1001`;
    // This waits for the fetched link to arrive, so the request that brought it is already logged
    // when the next check reads it.
    await expect(page.locator('#copylink')).toHaveValue(link);
    expect(kelvora.requests('/discover/copyurl.php')[0]?.fields).toEqual([
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['ext', ''],
    ]);
    const popup = page.context().waitForEvent('page');
    await page.locator('#whatsapp-share').click();
    const opened = await popup;
    await opened.waitForLoadState();
    // Given a string, `toHaveText` collapses white space on both sides, so the two newlines match
    // any run of white space before the link.
    await expect(opened.locator('.share-text')).toHaveText(
      `Listen to Golden Hour by Ama Serwaa on Kelvora\n\n${link}`,
    );
    const [share] = kelvora.requests('/discover/wa.php');
    expect(new URLSearchParams(share?.query).get('username')).toBe(member.uname);
    await opened.close();
  });

  test('a home section share copies the section’s link and opens its share page', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/index.html');
    await page.locator('section[data-list="new"] .share-section').click();
    await expect(page.locator('#share-modal')).toBeVisible();
    const link = `${kelvora.server.platformUrl}listen/section/2`;
    await expect(page.locator('#copylink')).toHaveValue(link);
    // A section sends its number as `i`, and -10 in both places where the track share sends
    // `music` and `501`. The `-nx` in `ext` reappears in the name of the share page requested
    // below, wa-nx.php, where the track share uses wa.php.
    expect(kelvora.requests('/discover/copyurl.php')[0]?.fields).toEqual([
      ['i', '2'],
      ['j', '-10'],
      ['k', '-10'],
      ['ext', '-nx'],
    ]);
    const popup = page.context().waitForEvent('page');
    await page.locator('#whatsapp-share').click();
    const opened = await popup;
    await opened.waitForLoadState();
    await expect(opened.locator('.share-text')).toHaveText(`Discover New releases on Kelvora\n\n${link}`);
    expect(new URLSearchParams(kelvora.requests('/discover/wa-nx.php')[0]?.query).get('i')).toBe('2');
    await opened.close();
  });
});

test.describe('referrals', () => {
  // Each row gives a test name, the address to open and what to tap there. A null tap means that
  // the address alone must bring up the dialog. `as const` keeps the rows as tuples, so `tap` is
  // typed as null or a string.
  for (const [name, open, tap] of [
    ['the profile opened for referrals', 'discover/me.html?key=referrals', null],
    ['the referral button of the referrals screen', 'discover/referrals.html', '#show-referral'],
    ['the referral link of the partnership screen', 'discover/partnership.html', 'text=My referral link'],
  ] as const) {
    test(`${name} shows the member's code and link in the dialog, and copies the link`, async ({
      page,
      kelvora,
    }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const member = await kelvora.signIn();
      await kelvora.open(open);
      // The search stays inside `#big_base`, so the same text elsewhere on the page cannot match.
      if (tap) await page.locator('#big_base').locator(tap).click();
      const dialog = page.locator('#gen-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('#modal_title')).toHaveText('Refer and earn');
      // The loading mark has to go first: `inputValue()` below reads the field once and does not
      // retry until a link is there.
      await expect(dialog.locator('#air_preload')).toBeHidden();
      await expect(dialog.locator('#referral_code')).not.toBeEmpty();
      const link = await dialog.locator('#referral_link').inputValue();
      expect(link).toContain('signup.html?ref=');
      await dialog.locator('button', { hasText: 'Copy link' }).click();
      await expect(dialog.locator('#copycat')).toHaveText('copied!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
      expect(field(kelvora.requests('/discover/api/get-referral.php')[0], 'member_id')).toBe(
        String(member.id),
      );
    });
  }
});

test.describe('lists', () => {
  test('load more sends the limits the server gave and hides the button at the end', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/tracks.html?i=trending');
    const items = page.locator('#big_base [data-id]');
    await expect(items).toHaveCount(4);
    // The tap is followed by a wait for 8 items before the next one, so the second request starts
    // from a finished list.
    await page.locator('#button_trending').click();
    await expect(items).toHaveCount(8);
    await expect(page.locator('#com_base_trending')).toBeVisible();
    await page.locator('#button_trending').click();
    await expect(items).toHaveCount(12);
    await expect(page.locator('#com_base_trending')).toBeHidden();
    const sent = kelvora.requests('/discover/discover-load-more.php');
    // The limit sent equals the number of items shown at the time of the tap: 4 with four items, 8
    // with eight. The reply to the second brings the list to 12 and hides the button.
    expect(sent.map((r) => field(r, 'current_limit'))).toEqual(['4', '8']);
    // The log holds a placeholder for `uid`, so this proves the field was sent, in its place,
    // without showing its value.
    expect(sent[0]?.fields).toEqual([
      ['type', 'trending'],
      ['current_limit', '4'],
      ['uname', member.uname],
      ['provider', member.provider],
      ['uid', REDACTED],
      ['app', '1'],
    ]);
    const keys = await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    // A page that overlapped the one before would still add up to 12 items, but its repeated keys
    // would make the set smaller than 12.
    expect(new Set(keys).size).toBe(12);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a chart switched to a genre without tracks shows the empty block and keeps the name', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/charts.html');
    await expect(page.locator('#money [data-id]').first()).toBeVisible();
    await page.getByRole('button', { name: 'Amapiano' }).click();
    await expect(page.locator('#dulo')).toBeVisible();
    await expect(page.locator('#rh')).toHaveText('Amapiano');
    await expect(page.locator('#money [data-id]')).toHaveCount(0);
    // Going on to a genre that has tracks shows that the empty block is taken away again and the
    // list refilled.
    await page.getByRole('button', { name: 'Gospel' }).click();
    await expect(page.locator('#money [data-id]')).toHaveCount(2);
    await expect(page.locator('#dulo')).toBeHidden();
    // Index 1 is the tap on Amapiano: the chart's first load is index 0 and the tap on Gospel
    // comes after.
    expect(field(kelvora.requests('/discover/display-chart.php')[1], 'rh')).toBe('Amapiano');
  });
});

test.describe('promotion', () => {
  test('choosing Radio shows 2.00, a general duration prices from its table', async ({ page, kelvora }) => {
    // Golden Hour (1001) is Ama Serwaa's: only its artist may promote it.
    await kelvora.signIn('amaserwaa');
    await kelvora.open('discover/promote.html?type=x&k=501&j=music&i=1001');
    await expect(page.locator('#cost')).toHaveText('0.00');
    const [req] = kelvora.requests('/api/promote.php');
    // `slice(3)` skips the first three fields; the rest must repeat the address parameters, in the
    // form's own order.
    expect(req?.fields.slice(3)).toEqual([
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['type', 'x'],
    ]);
    // Radio is priced from `#duration2`, which starts at 8 and gives 2.00; choosing 15 gives 3.00.
    // Featured Artiste is priced from the other select, `#duration`, where 30 gives 10.00.
    await page.locator('#category').selectOption('Radio');
    await expect(page.locator('#cost')).toHaveText('2.00');
    await expect(page.locator('#duration2')).toHaveValue('8');
    await page.locator('#duration2').selectOption('15');
    await expect(page.locator('#cost')).toHaveText('3.00');
    await page.locator('#category').selectOption('Featured Artiste');
    await page.locator('#duration').selectOption('30');
    await expect(page.locator('#cost')).toHaveText('10.00');
    await expect(page.locator('#feature_banner')).toBeVisible();
    // The screen leaves these values as globals on `window`, which its TypeScript type does not
    // declare, hence the cast. All but the first come straight from the address, as strings.
    const values = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.track_data_id, w.bse, w.alb_id, w.item_id];
    });
    expect(values).toEqual([expect.stringMatching(/^t/), 'music', '501', '1001']);
  });

  test('opened for the radio, the radio category is chosen; a banner is stored and shown', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn('amaserwaa');
    await kelvora.open('discover/promote.html?i=1001&j=music&k=501&type=Radio');
    // `type=Radio` in the address selects the category and its 2.00 price without a tap, while
    // `type=x` in the test above starts at 0.00.
    await expect(page.locator('#category')).toHaveValue('Radio');
    await expect(page.locator('#cost')).toHaveText('2.00');
    await page.locator('#category').selectOption('Featured Artiste');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await page.locator('#file').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: png });
    // The banner showing is the sign that the upload has finished; the next line reads the link
    // once, without retrying.
    await expect(page.locator('#banner')).toBeVisible();
    const link = await page.locator('#f-image').inputValue();
    // The stored name is 24 hexadecimal digits, so nothing of the uploaded name `banner.png` is
    // left in the address.
    expect(link).toMatch(/\/media\/banners\/[0-9a-f]{24}\.png$/);
    await expect(page.locator('#feature-image')).toHaveAttribute('src', link);
    // What is stored is the picture decoded and written anew, not the bytes that came.
    const response = await page.request.get(link);
    const stored = await sharp(Buffer.from(await response.body())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['png', 1, 1]);

    // Name and MIME type both say PNG and only the bytes do not, so the refusal has to come from
    // the content.
    await page
      .locator('#file')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['Please choose an image file (PNG, JPEG, GIF or WebP).']);
    // Checked after the dialog, once the refusal is known: the failed choice must leave the
    // earlier banner's link in the form.
    await expect(page.locator('#f-image')).toHaveValue(link);
  });
});
