// The clipboard on the phone: the Clipboard plugin writes plain text directly.
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../types';

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return { available: true, write: (text) => clipboard.write({ string: text }) };
}
