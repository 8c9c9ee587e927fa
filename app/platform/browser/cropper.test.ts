/*
 * Drives the lazy cropper with a fake loader in place of the Cropper.js view, counting loads and
 * logging calls in order. One case follows a cropper through its whole use, the other ends one
 * that was never used.
 */
import { describe, expect, it } from 'vitest';
import type { Cropper, CropperOptions } from '../types';
import { createBrowserCropper } from './cropper';

const OPTIONS: CropperOptions = {
  viewport: { width: 300, height: 300, type: 'circle' },
  boundary: { width: 300, height: 300 },
};

describe('the browser image cropper', () => {
  it('loads the library once, on first use, and hands every call to the view it builds', async () => {
    const calls: string[] = [];
    let loads = 0;
    const view: Cropper = {
      bind: async (url) => void calls.push(`bind ${url}`),
      result: async () => 'data:image/png;base64,AA==',
      destroy: () => void calls.push('destroy'),
    };
    const cropper = createBrowserCropper(async () => {
      loads++;
      return {
        cropperView: (element: HTMLElement, options: CropperOptions) => {
          calls.push(`view ${element.id} ${options.viewport.type}`);
          return view;
        },
      };
    }).create(Object.assign(document.createElement('div'), { id: 'alert' }), OPTIONS);
    // Creating the cropper must not load anything; the first bind does.
    expect(loads).toBe(0);
    await cropper.bind('data:image/jpeg;base64,/9j/');
    await cropper.bind('data:image/jpeg;base64,/9k/');
    expect(await cropper.result()).toBe('data:image/png;base64,AA==');
    cropper.destroy();
    // destroy returns nothing to await and forwards the call in a then on the loaded view, so one
    // microtask has to pass before it appears in the log.
    await Promise.resolve();
    expect(loads).toBe(1);
    expect(calls).toEqual([
      'view alert circle',
      'bind data:image/jpeg;base64,/9j/',
      'bind data:image/jpeg;base64,/9k/',
      'destroy',
    ]);
  });

  it('loads nothing when a cropper that was never used ends', () => {
    let loads = 0;
    const cropper = createBrowserCropper(async () => {
      loads++;
      throw new Error('not wanted');
    }).create(document.createElement('div'), OPTIONS);
    // No view promise exists yet, so destroy has nothing to forward to and must not start a load.
    cropper.destroy();
    expect(loads).toBe(0);
  });
});
