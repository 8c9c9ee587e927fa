/*
 * Tests reloadScript on the script elements of the document. Its calls share one chain: a call's
 * promise settles when its script has loaded or failed, and only then does the next call touch the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reloadScript } from './scripts';

/**
 * Reads the attribute as written, which is what reloadScript compares, in document order, so
 * scripts in the head come first.
 */
const sources = () => Array.from(document.querySelectorAll('script')).map((s) => s.getAttribute('src'));

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('reload_js', () => {
  it('removes only scripts whose source is exactly the same, then adds the new one to the head', async () => {
    // This one survives because the whole source is compared, query included; '?1' makes it a
    // different script.
    document.head.innerHTML = '<script src="https://p.test/a.js?1"></script>';
    document.body.innerHTML =
      '<script src="https://p.test/a.js"></script><script src="https://p.test/b.js"></script>';
    await reloadScript('https://p.test/a.js');
    expect(sources()).toEqual(['https://p.test/a.js?1', 'https://p.test/a.js', 'https://p.test/b.js']);
    expect(document.head.lastElementChild?.getAttribute('src')).toBe('https://p.test/a.js');
    expect(document.querySelectorAll('script[src="https://p.test/a.js"]')).toHaveLength(1);
  });

  it('adds a script only after the one before it has loaded, in call order', async () => {
    const seenWhenAdded: string[][] = [];
    // Mutations made in one go reach an observer as a single call. Three scripts added together
    // would therefore record one list of three, not lists of 1, 2 and 3.
    const observer = new MutationObserver(() => seenWhenAdded.push(sources().map(String)));
    observer.observe(document.head, { childList: true });
    await Promise.all([
      reloadScript('https://p.test/1.js'),
      reloadScript('https://p.test/2.js'),
      reloadScript('https://p.test/3.js'),
    ]);
    observer.disconnect();
    expect(sources()).toEqual(['https://p.test/1.js', 'https://p.test/2.js', 'https://p.test/3.js']);
    // Each mutation saw exactly one more script than the last: they went in one at a time.
    expect(seenWhenAdded.map((list) => list.length)).toEqual([1, 2, 3]);
  });

  it('moves on when a script fails to load', async () => {
    const failing = reloadScript('https://p.test/broken.js');
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));
    await failing;
    await reloadScript('https://p.test/after.js');
    expect(sources()).toContain('https://p.test/after.js');
  });
});
