/*
 * Checks two pure decisions behind the service worker: how a request is answered, given its
 * method, address, scope and the set of known files, and which build files are kept. No worker is
 * started; plain values go in and the returned object or list is compared.
 */
import { describe, expect, it } from 'vitest';
import { keptFiles } from '../pages/shell-worker-build';
import { answerFor } from './rules';

const SCOPE = 'http://127.0.0.1:8788/www/';
/**
 * Names are relative to the scope. Lying under the scope is not enough: `discover/unknown.html` is
 * passed on because it is not in this set.
 */
const FILES = new Set([
  'index.html',
  'discover/about.html',
  'js/main-ABCDEFGH.js',
  'css/app-0123456789.css',
  'icon.svg',
]);

describe('what the app’s service worker answers', () => {
  // The query and fragment are dropped before the lookup, and the bare scope stands for
  // `index.html`.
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

  it('keeps every file of the build but the phone’s own module and the worker itself', () => {
    // The second argument names the phone's module relative to `js/`, not to the build root. The
    // `native-chunk` file must be left out as well, although it is not named there.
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
