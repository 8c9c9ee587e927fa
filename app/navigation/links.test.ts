/*
 * Runs `decideLink` over links parsed from real markup, with a fixed open page and a fixed set of
 * screens. Links that switch are checked by the page they name, all others by the reason they are
 * left to the browser.
 */
import { describe, expect, it } from 'vitest';
import { decideLink, type ClickFacts } from './links';

/**
 * Relative links resolve against the folder /www/discover/. So "../signin.html" becomes
 * /www/signin.html, which does not start with that folder and counts as 'outside'.
 */
const HERE = 'https://app.test/www/discover/about.html';
/**
 * An unmodified main-button click passes the first rule, so the link itself decides the outcome.
 */
const PLAIN: ClickFacts = { button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false };
/** The screens of the fixture's catalogue. */
const SCREENS = new Set([
  'terms-of-service.html',
  'tracks.html',
  'me.html',
  'item.detail.html',
  'index.html',
]);
const isScreen = (page: string) => SCREENS.has(page);

/**
 * Replaces the whole body, so the link returned is the only one in the document. `decideLink`
 * reads the attribute as written, so the address of the test window plays no part.
 */
function link(markup: string): Element {
  document.body.innerHTML = `<header id="header"></header><div id="content">${markup}</div>`;
  const el = document.querySelector('a');
  if (!el) throw new Error('no link');
  return el;
}

const decide = (el: Element, click: ClickFacts = PLAIN) => decideLink(el, click, HERE, isScreen);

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
    ['a link without a class', '<a href="item.detail.html?i=1001">Song</a>', 'item.detail.html'],
    ['a link with another class', '<a class="title" href="me.html">x</a>', 'me.html'],
    ['a link around other markup', '<a href="index.html"><span>Home</span></a>', 'index.html'],
  ])('switches: %s', (_name, markup, page) => {
    // For a browser decision this expression is false, so a wrong kind fails the comparison with
    // `page`.
    const decision = decide(link(markup));
    expect(decision.kind === 'switch' && decision.page).toBe(page);
  });

  it.each([
    ['a page outside the screens folder', '<a class="ajax" href="../signin.html">x</a>', 'outside'],
    ['a page in a sub-folder', '<a class="ajax" href="more/page.html">x</a>', 'outside'],
    ['another site', '<a class="ajax" href="https://elsewhere.test/www/discover/me.html">x</a>', 'external'],
    ['a mail address', '<a class="ajax" href="mailto:hi@kelvora.test">x</a>', 'external'],
    ['a file that is not a page', '<a class="ajax" href="cover.png">x</a>', 'not-a-page'],
    ['a fragment of this page', '<a class="ajax" href="#top">x</a>', 'same-page'],
    ['a new window', '<a class="ajax" href="me.html" target="_blank">x</a>', 'target'],
    ['a download', '<a class="ajax" href="me.html" download>x</a>', 'target'],
    ['an entry page', '<a href="../logout.html">x</a>', 'outside'],
    ['a page of the folder that is no screen', '<a href="unknown.html">x</a>', 'not-a-screen'],
    ['a script address', '<a href="javascript:void(0)">x</a>', 'external'],
  ])('leaves to the browser: %s', (_name, markup, reason) => {
    // The whole decision is compared, so a link refused by the wrong rule fails too.
    // "javascript:void(0)" parses as an address, but its origin differs from that of the page,
    // hence 'external'.
    expect(decide(link(markup))).toEqual({ kind: 'browser', reason });
  });

  it.each([
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
    ['middle button', { button: 1 }],
  ])('leaves a click with %s to the browser', (_name, facts) => {
    // A plain click on this link would switch, so only the overridden click fact can cause the
    // refusal.
    const decision = decide(link('<a href="me.html">x</a>'), { ...PLAIN, ...facts });
    expect(decision).toEqual({ kind: 'browser', reason: 'modified' });
  });
});
