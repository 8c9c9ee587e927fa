/*
 * Installs the globals over a fake platform and uses them through `win` as server scripts would,
 * checking `jj` in both directions against the flag behind it.
 */
import { describe, expect, it } from 'vitest';
import { likeFlag } from './actions/likes';
import { installGlobals } from './globals';
import { createFakePlatform } from './platform/fake';

describe('globals', () => {
  it('lets server scripts read and set the like flag by name', () => {
    installGlobals(createFakePlatform(), window);
    const win = window as unknown as { jj: unknown };
    expect(win.jj).toBe('0');
    // The setter turns any value into text, so the number 1 reads back as '1'.
    win.jj = 1;
    expect(likeFlag.get()).toBe('1');
    likeFlag.set('0');
    expect(win.jj).toBe('0');
  });

  it('answers QuibMoney at once, as server scripts may ask for it before any code has loaded', () => {
    installGlobals(createFakePlatform(), window);
    const win = window as unknown as { QuibMoney: (value: unknown) => unknown };
    expect(win.QuibMoney(1234567.5)).toBe('1,234,567.5');
  });
});
