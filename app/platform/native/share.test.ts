/*
 * Checks createShareSheet against a fake plugin whose behaviour follows a SheetEnd value. The
 * adapter asks canShare first and calls share only on a yes; the options that reach the plugin are
 * recorded for comparison.
 */
import type { ShareOptions as PluginShareOptions, SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { SHARE_CASES, type SheetEnd } from '../../test-support/platform-cases';
import { createShareSheet } from './share';

function fakeShare(end: SheetEnd) {
  const shared: PluginShareOptions[] = [];
  const plugin: Pick<SharePlugin, 'canShare' | 'share'> = {
    canShare: async () => ({ value: end !== 'no sheet' }),
    share: async (options) => {
      // Recorded before the rejection, so a dismissed sheet still counts as opened.
      shared.push(options);
      // What the plugin rejects with when the member dismisses the sheet.
      if (end === 'cancelled') throw Object.assign(new Error('Share canceled'), { code: 'CANCELED' });
      return { activityType: 'com.apple.UIKit.activity.Message' };
    },
  };
  return { plugin, shared };
}

const OPTIONS = {
  text: 'Kelvora: Distribution… https://store.test',
  chooserTitle: 'Share via',
  contentType: 'plain/text',
};

describe('share sheet on the Share plugin', () => {
  it.each(SHARE_CASES)('%s sheet: share %s', async (end, outcome) => {
    const result = createShareSheet(fakeShare(end).plugin).share(OPTIONS);
    // The adapter's own error for a missing sheet and the plugin's rejection are both Errors, so
    // one check covers them.
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(Error);
  });

  it('hands the sheet the text and the chooser title', async () => {
    const fake = fakeShare('completed');
    await createShareSheet(fake.plugin).share(OPTIONS);
    // The title arrives under the plugin's name for it, and contentType is not passed on.
    expect(fake.shared).toEqual([{ text: OPTIONS.text, dialogTitle: 'Share via' }]);
  });

  it('opens no sheet where the device has none', async () => {
    const fake = fakeShare('no sheet');
    // The rejection is expected here; only the absence of a share call matters.
    await createShareSheet(fake.plugin)
      .share(OPTIONS)
      .catch(() => undefined);
    expect(fake.shared).toEqual([]);
  });
});
