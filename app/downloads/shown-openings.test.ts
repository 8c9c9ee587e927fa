/*
 * Drives holdShownOpenings through its sync method, against a page of bare list items and a fake
 * store that records what was opened and released. Each test changes the page or the saved index,
 * calls sync again and compares the two records. Releases happen in promise callbacks, so they are
 * read after a flush.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalMedia } from '../platform/types';
import { forgetSaved, noteSaved } from './saved-index';
import { holdShownOpenings, MOST_HELD } from './shown-openings';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function page(ids: string[]) {
  document.body.innerHTML = ids.map((id) => `<li data-id="${id}"></li>`).join('');
}

function store(failing: string[] = []) {
  const opened: string[] = [];
  const released: string[] = [];
  const open = async (id: string): Promise<LocalMedia | null> => {
    // Recorded before the throw, so failed attempts are counted too.
    opened.push(id);
    if (failing.includes(id)) throw new Error('unreadable');
    return { audio: `blob:${id}`, release: () => void released.push(id) };
  };
  return { open, opened, released };
}

describe('saved tracks shown on the page are held open', () => {
  // The saved index is one set for the whole module and would carry ids into the next test.
  afterEach(() => forgetSaved());

  it('opens each shown saved track once, and lets it go when it leaves the page or stops being saved', async () => {
    ['a', 'b', 'c'].forEach((id) => noteSaved(id, true));
    page(['a', 'x', 'b', 'a']);
    const { open, opened, released } = store();
    const shown = holdShownOpenings(document, open);
    shown.sync();
    shown.sync();
    expect(opened).toEqual(['a', 'b']);
    page(['b', 'c']);
    shown.sync();
    await flush();
    expect(opened).toEqual(['a', 'b', 'c']);
    expect(released).toEqual(['a']);
    noteSaved('b', false);
    shown.sync();
    await flush();
    expect(released).toEqual(['a', 'b']);
  });

  it('tries a copy that could not be opened again once it is shown anew, and holds no more than its bound', async () => {
    noteSaved('bad', true);
    // With bad in front there are 30 saved tracks on the page; at a bound of 24, sync takes bad
    // and t0 to t22.
    const many = Array.from({ length: MOST_HELD + 5 }, (_, n) => `t${n}`);
    many.forEach((id) => noteSaved(id, true));
    page(['bad', ...many]);
    const { open, opened, released } = store(['bad']);
    const shown = holdShownOpenings(document, open);
    shown.sync();
    await flush();
    expect(opened).toHaveLength(MOST_HELD);
    expect(opened[0]).toBe('bad');
    page([]);
    shown.sync();
    await flush();
    // One of the 24 held openings is the failed one, which resolved to null and has nothing to
    // release.
    expect(released).toHaveLength(MOST_HELD - 1);
    page(['bad']);
    shown.sync();
    // The empty page dropped the failed entry as well, so showing the track again makes a second
    // attempt.
    expect(opened.filter((id) => id === 'bad')).toHaveLength(2);
  });
});
