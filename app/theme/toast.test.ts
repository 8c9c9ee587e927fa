/*
 * Checks the toast by its effect on the page: how text and link are rendered, and when the box
 * goes away. The clock is faked for each case, so the closing time can be tested to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, TOAST_ID, TOAST_MS } from './toast';

// The fake clock has to be in place before a toast is shown, or its timer would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('toast', () => {
  it.each([
    ['a screen page', 'notifications.html', 'notifications.html'],
    ['a screen page with a query', 'item.detail.html?i=1001', 'item.detail.html?i=1001'],
    ['an outside address', 'https://elsewhere.test/x.html', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a path out of the folder', '../logout.html', null],
    ['no link', undefined, null],
  ])('links %s only when it names a screen page', (_case, link, href) => {
    showToast('<b>Hello</b>', link);
    const box = document.getElementById(TOAST_ID);
    expect(box?.querySelector('.kelvora-toast-text')?.textContent).toBe('<b>Hello</b>');
    expect(box?.querySelector('b')).toBeNull();
    // A missing anchor gives undefined, turned into null here so that one check serves the rows
    // with and without a link.
    expect(box?.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  it('shows one at a time, closes on its button and by itself', () => {
    showToast('first');
    showToast('second');
    expect(document.querySelectorAll(`#${TOAST_ID}`)).toHaveLength(1);
    expect(document.getElementById(TOAST_ID)?.textContent).toContain('second');
    document.querySelector<HTMLButtonElement>('.kelvora-toast-close')?.click();
    expect(document.getElementById(TOAST_ID)).toBeNull();
    showToast('third');
    // Stops one millisecond short to show that the toast stays for its full time.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(document.getElementById(TOAST_ID)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById(TOAST_ID)).toBeNull();
  });
});
