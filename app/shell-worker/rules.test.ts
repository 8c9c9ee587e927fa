/*
 * Checks the worker's decisions as plain functions, with no worker, cache or network running. One
 * table turns a method and address into an answer, another turns a page's text into keep or
 * refuse, and both judge against the same small build in `FILES`. The last test passes its own
 * file list to the build step's filter.
 */
import { describe, expect, it } from 'vitest';
import { keptFiles } from '../pages/shell-worker-build';
import { answerFor, pageOfBuild } from './rules';

/**
 * Ends in "/" because `answerFor` cuts off exactly this many characters, and what is left must
 * match a `FILES` path with no leading slash.
 */
const SCOPE = 'http://127.0.0.1:8788/www/';
const FILES = new Set([
  'index.html',
  'discover/about.html',
  'js/main-ABCDEFGH.js',
  'css/app-0123456789.css',
  'icon.svg',
]);

describe('what the app’s service worker answers', () => {
  // For `discover/about.html?i=3#x` the scope is cut, then everything from "?", leaving a path
  // found in `FILES`.
  it.each([
    ['GET', `${SCOPE}discover/about.html`, { kind: 'network-first', file: 'discover/about.html' }],
    ['GET', `${SCOPE}discover/about.html?i=3#x`, { kind: 'network-first', file: 'discover/about.html' }],
    ['GET', SCOPE, { kind: 'network-first', file: 'index.html' }],
    ['GET', `${SCOPE}js/main-ABCDEFGH.js`, { kind: 'kept-first', file: 'js/main-ABCDEFGH.js' }],
    ['GET', `${SCOPE}css/app-0123456789.css`, { kind: 'kept-first', file: 'css/app-0123456789.css' }],
    ['GET', `${SCOPE}icon.svg`, { kind: 'network-first', file: 'icon.svg' }],
    // Never the platform's content, a file the build did not write, or anything but a read.
    ['GET', 'http://127.0.0.1:8787/api/about.php', { kind: 'pass' }],
    ['GET', 'http://127.0.0.1:8787/media/audio/track-1.wav', { kind: 'pass' }],
    ['GET', `${SCOPE}discover/unknown.html`, { kind: 'pass' }],
    ['GET', `${SCOPE}offline-media/audio/k1`, { kind: 'pass' }],
    ['GET', 'http://127.0.0.1:8788/other/index.html', { kind: 'pass' }],
    ['POST', `${SCOPE}discover/about.html`, { kind: 'pass' }],
  ])('%s %s', (method, url, answer) => {
    expect(answerFor(method, url, SCOPE, FILES)).toEqual(answer);
  });

  // Every name goes into a script tag, styles too: `pageOfBuild` searches the text for names and
  // ignores the tags around them.
  const page = (...named: string[]) =>
    `<!doctype html><html><head>${named.map((file) => `<script type="module" src="../${file}"></script>`).join('')}</head><body data-page="discover/about.html"></body></html>`;
  // The last row finds no names; `every` is true for an empty list, so only the length check
  // refuses that page.
  it.each([
    ['names only this build’s files', page('js/main-ABCDEFGH.js', 'css/app-0123456789.css'), true],
    ['names them from the app’s own folder', page('js/main-ABCDEFGH.js').replace(/\.\.\//g, ''), true],
    ['names a newer build’s entry', page('js/main-ZZZZZZZZ.js', 'css/app-0123456789.css'), false],
    [
      'names this build’s entry and a newer build’s style',
      page('js/main-ABCDEFGH.js', 'css/app-9999999999.css'),
      false,
    ],
    ['names no script by its content', '<!doctype html><html><body>Gateway timeout</body></html>', false],
  ])('keeps a page fetched afresh only when it %s', (_name, text, kept) => {
    expect(pageOfBuild(text, FILES)).toBe(kept);
  });

  // The second argument names just one native file, yet the native chunk must be left out as well.
  it('keeps every file of the build but the phone’s own module and the worker itself', () => {
    expect(
      keptFiles(
        [
          'index.html',
          'js/main-ABCDEFGH.js',
          'js/native-QWERTYUI.js',
          'js/native-chunk-ZXCVBNMA.js',
          'shell-worker.js',
        ],
        './native-QWERTYUI.js',
      ),
    ).toEqual(['index.html', 'js/main-ABCDEFGH.js']);
  });
});
