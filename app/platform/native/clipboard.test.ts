/*
 * Checks that the clipboard reports itself available and hands the text to the plugin's `string`
 * option alone. The exact comparison would fail if a label or another format were sent along.
 */
import type { ClipboardPlugin, WriteOptions } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';
import { createNativeClipboard } from './clipboard';

describe('clipboard on the Clipboard plugin', () => {
  it('writes the text as a plain string', async () => {
    const written: WriteOptions[] = [];
    const plugin: Pick<ClipboardPlugin, 'write'> = { write: async (o) => void written.push(o) };
    const clipboard = createNativeClipboard(plugin);
    expect(clipboard.available).toBe(true);
    await clipboard.write('https://platform.test/fan/7');
    expect(written).toEqual([{ string: 'https://platform.test/fan/7' }]);
  });
});
