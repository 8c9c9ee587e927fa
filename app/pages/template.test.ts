/*
 * Builds pages with screenPage and parses them back with DOMParser, so the checks look at the
 * document a browser would build rather than at the raw string. The first suite covers what the
 * html element and the head carry for start-up; the second covers the menu and the show script in
 * the body. The scripts handed in are inert markers: DOMParser does not execute scripts, so only
 * their place and text matter.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../screens/catalogue';
import { rowOfPage } from '../screens/screen-pages';
import { earlyPlan } from '../early/plan';
import { menuWith } from '../test-support/menu';
import { screenPage } from './template';

const ASSETS = { main: 'js/main.js', preload: [], css: 'css/app.css' };
const SHOW = 'window.__shown = 1';

function parse(page: string): Document {
  const row = CATALOGUE.find((r) => r.page === page)!;
  const plan = earlyPlan(row, 'https://platform.test/');
  // The show script is passed for every row, so whether it lands in the page depends only on the
  // plan's screen.cache.
  return new DOMParser().parseFromString(
    screenPage(row, ASSETS, '', { script: 'void 0', show: SHOW, plan }),
    'text/html',
  );
}

describe('a screen page', () => {
  it('carries its own row whole, so start-up needs no catalogue, and its early plan', () => {
    for (const row of CATALOGUE) {
      const plan = earlyPlan(row, 'https://platform.test/');
      const html = screenPage(row, ASSETS, '', { script: 'void 0', plan });
      const doc = new DOMParser().parseFromString(html, 'text/html');
      expect(rowOfPage(doc), row.page).toEqual(row);
      // The plan sits in the attribute as escaped JSON, and parsing undoes the escaping. toEqual
      // ignores keys that are undefined, which JSON.stringify drops.
      expect(JSON.parse(doc.documentElement.dataset.early ?? ''), row.page).toEqual(plan);
    }
  });

  it('names its files before its policy and runs the early script right under the policy', () => {
    const row = CATALOGUE[0]!;
    const html = screenPage(row, { ...ASSETS, preload: ['js/chunk.js'] }, "script-src 'self'", {
      script: 'window.__early = 1',
      plan: earlyPlan(row, 'https://p.test/'),
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const head = [...doc.head.children].map((el) =>
      el.tagName === 'LINK'
        ? `${el.getAttribute('rel')} ${el.getAttribute('href')}`
        : el.tagName.toLowerCase(),
    );
    // The browser's look-ahead fetch stops at a policy in the page, so the files come before it;
    // every script comes after it, so the policy holds for all of them.
    expect(head.slice(0, 6)).toEqual([
      'meta',
      'stylesheet ../css/app.css',
      'modulepreload ../js/main.js',
      'modulepreload ../js/chunk.js',
      'meta',
      'script',
    ]);
    // The charset and the policy both read as "meta" in the list above, so this tells them apart:
    // charset, style sheet, main script and one chunk take places 0 to 3, which puts the policy at
    // 4.
    expect(doc.head.children[4]?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(doc.head.querySelector('script')?.textContent).toBe('window.__early = 1');
  });
});

describe("a screen page's shell", () => {
  it('carries the header menu whole: every entry in order, the member targets still without an address', () => {
    const items = Array.from(
      parse('about.html').querySelectorAll('#navbarCollapse > ul#header_menu > li.nav-item'),
    );
    expect(
      items.map((li) => [
        li.textContent,
        li.querySelector('a.nav-link')?.getAttribute('href') ?? null,
        (li as HTMLElement).hidden,
      ]),
    ).toEqual(menuWith(() => null));
    expect(
      Array.from(items[0]!.querySelectorAll('a > span'), (badge) => [badge.id, badge.textContent]),
    ).toEqual([['notecountspan', '0']]);
    // Entries without an em yield undefined, which the filter drops, so only the labelled ones
    // remain, in menu order.
    expect(Array.from(items, (li) => li.querySelector('a > em')?.textContent).filter(Boolean)).toEqual([
      'Press',
      'Hot',
    ]);
    // Hidden entries are in the list but never displayed, whatever the sheet says of list items.
    expect(items.filter((li) => (li as HTMLElement).style.display === 'none')).toHaveLength(3);
  });

  // The screens that keep a stored copy.
  const WITH_COPY = ['index.html', 'genres.html', 'me.html', 'tracks.html', 'swaplay.html'];

  // The expected pages are written out by hand instead of being read from the plan, so a change in
  // which screens are cached shows up here.
  it.each(CATALOGUE.map((row) => [row.page, WITH_COPY.includes(row.page)] as const))(
    '%s carries the show script right after the content slot: %s',
    (page, cached) => {
      const doc = parse(page);
      const after = doc.getElementById('big_base')?.nextElementSibling;
      // The entry module has a src and the early script sits in the head, so neither is counted;
      // what is left is inline body scripts.
      const scripts = Array.from(doc.body.querySelectorAll('script:not([src])'));
      if (cached) {
        expect(after?.tagName).toBe('SCRIPT');
        expect(after?.textContent).toBe(SHOW);
        expect(scripts).toEqual([after]);
      } else expect(scripts).toEqual([]);
    },
  );
});
