// The share sheet on the phone: the Share plugin. A sheet the member dismisses rejects, as a
// browser's share does when it is cancelled.
import type { SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../types';

export function createShareSheet(share: Pick<SharePlugin, 'canShare' | 'share'>): ShareSheet {
  return {
    async share({ text, chooserTitle }) {
      if (!(await share.canShare()).value) throw new Error('No share sheet on this device.');
      // The sheet shares plain text; the chooser's title is Android's, iOS shows none.
      await share.share({ text, dialogTitle: chooserTitle });
    },
  };
}
