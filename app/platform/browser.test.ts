/*
 * Runs the browser platform's share and tracking parts against cases and expected values kept in
 * test-support. The share sheet is faked on the real window's navigator, which share reads at the
 * moment it is called.
 */
import { settings } from '../core/settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_TRACKING_PROMPT, SHARE_CASES, type SheetEnd } from '../test-support/platform-cases';
import { createBrowserPlatform } from './browser';

function withShareSheet(end: SheetEnd) {
  const share =
    end === 'no sheet'
      ? undefined
      : vi.fn(async () => {
          // The platform has no catch around the sheet, so this rejection reaches the caller as it
          // is.
          if (end === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
        });
  // Without configurable, the reset in afterEach could not redefine the property and would throw.
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  return share;
}

describe('browser platform', () => {
  afterEach(() => {
    Object.defineProperty(window.navigator, 'share', { value: undefined, configurable: true });
  });

  it.each(SHARE_CASES)('%s sheet: share %s', async (end, outcome) => {
    withShareSheet(end);
    const result = createBrowserPlatform(window, settings).share.share({
      text: 'Kelvora',
      chooserTitle: 'Share via',
      contentType: 'plain/text',
    });
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(Error);
  });

  it('has no tracking prompt to show', async () => {
    const { tracking } = createBrowserPlatform(window, settings);
    expect({ status: await tracking.status(), request: await tracking.request() }).toEqual(
      NO_TRACKING_PROMPT,
    );
  });
});
