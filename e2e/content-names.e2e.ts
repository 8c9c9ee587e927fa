// After start-up, every function that the content of a screen may call by name is on the page:
// the client's own, the theme script's and those of the behaviour scripts the screen loads.
import { namesOnScreen } from '../app/content-names';
import { findRow } from '../app/screens/catalogue';
import { expect, test } from './support/fixtures';

for (const page of ['about.html', 'index.html', 'genres.html', 'choose-facevideo.html']) {
  test(`${page} provides every name its content may call`, async ({ page: tab, kelvora }) => {
    const names = namesOnScreen(findRow(page)?.scripts ?? []);
    await kelvora.signIn();
    await kelvora.open(`discover/${page}`);
    await expect(tab.locator('#big_base')).toBeVisible();
    const missing = () =>
      tab.evaluate(
        (all) =>
          all.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== 'function'),
        names,
      );
    // The theme and behaviour scripts arrive after the content: wait for them, then nothing is missing.
    await expect.poll(missing).toEqual([]);
    expect(kelvora.pageErrors).toEqual([]);
  });
}
