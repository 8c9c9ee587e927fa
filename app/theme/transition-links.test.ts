/*
 * Pins down when a click switches the content column and when it is left to the browser. Each case
 * writes markup into the shared test document, runs markTransitionLinks over it and hands a link,
 * the click's facts and a fixed page address to decideLink. Marking has to come first, because
 * decideLink answers `unmarked` before it looks at anything else.
 */
import { describe, expect, it } from 'vitest';
import { decideLink, markTransitionLinks, type ClickFacts } from './transition-links';

/**
 * The folder is /www/discover/, so me.html lies beside this page, while ../signin.html resolves to
 * /www/signin.html and falls outside.
 */
const HERE = 'https://app.test/www/discover/about.html';
const PLAIN: ClickFacts = { button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false };

/**
 * The header stays empty, so the first `a` in the document is the one from the markup.
 */
function link(markup: string): Element {
  document.body.innerHTML = `<header id="header"></header><div id="content">${markup}</div>`;
  markTransitionLinks(document);
  const el = document.querySelector('a');
  if (!el) throw new Error('no link');
  return el;
}

describe('which links switch the content column in the document', () => {
  it.each([
    [
      'a screen of the same folder',
      '<a class="ajax" href="terms-of-service.html">x</a>',
      'terms-of-service.html',
    ],
    ['a screen with a query', '<a class="ajax" href="tracks.html?i=promotions">x</a>', 'tracks.html'],
    [
      'an absolute address in the folder',
      `<a class="ajax" href="https://app.test/www/discover/me.html">x</a>`,
      'me.html',
    ],
    ['a target of _self', '<a class="ajax" href="me.html" target="_self">x</a>', 'me.html'],
  ])('switches: %s', (_name, markup, page) => {
    const decision = decideLink(link(markup), PLAIN, HERE);
    // A browser decision makes the left side false, which equals no page name. The query is not
    // part of the page: tracks.html?i=promotions gives tracks.html.
    expect(decision.kind === 'switch' && decision.page).toBe(page);
  });

  it('switches header links as well as ajax links', () => {
    document.body.innerHTML =
      '<header id="header"><a href="index.html">Home</a></header><a href="me.html">plain</a>';
    markTransitionLinks(document);
    const [header, plain] = Array.from(document.querySelectorAll('a'));
    expect(header && decideLink(header, PLAIN, HERE).kind).toBe('switch');
    expect(plain && decideLink(plain, PLAIN, HERE)).toEqual({ kind: 'browser', reason: 'unmarked' });
  });

  // A mail address has a different origin from the page, hence external. more/page.html starts
  // with the folder, but the rest still holds a slash, hence outside.
  it.each([
    ['a page outside the screens folder', '<a class="ajax" href="../signin.html">x</a>', 'outside'],
    ['a page in a sub-folder', '<a class="ajax" href="more/page.html">x</a>', 'outside'],
    ['another site', '<a class="ajax" href="https://elsewhere.test/www/discover/me.html">x</a>', 'external'],
    ['a mail address', '<a class="ajax" href="mailto:hi@kelvora.test">x</a>', 'external'],
    ['a file that is not a page', '<a class="ajax" href="cover.png">x</a>', 'not-a-page'],
    ['a fragment of this page', '<a class="ajax" href="#top">x</a>', 'same-page'],
    ['a new window', '<a class="ajax" href="me.html" target="_blank">x</a>', 'target'],
    ['a download', '<a class="ajax" href="me.html" download>x</a>', 'target'],
  ])('leaves to the browser: %s', (_name, markup, reason) => {
    expect(decideLink(link(markup), PLAIN, HERE)).toEqual({ kind: 'browser', reason });
  });

  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a click with %s to the browser', (_name, facts) => {
    // The case's own fact is spread last, so it replaces the neutral value from PLAIN.
    const decision = decideLink(link('<a class="ajax" href="me.html">x</a>'), { ...PLAIN, ...facts }, HERE);
    expect(decision).toEqual({ kind: 'browser', reason: 'modified' });
  });

  it('marks links once, and again only the new ones', () => {
    document.body.innerHTML = '<a class="ajax" href="me.html">1</a>';
    expect(markTransitionLinks(document)).toBe(1);
    document.body.insertAdjacentHTML('beforeend', '<a class="ajax" href="vote.html">2</a>');
    // The first link already carries the mark and is skipped, so only vote.html counts.
    expect(markTransitionLinks(document)).toBe(1);
  });
});
