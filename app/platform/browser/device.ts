// Device facts in a plain browser: ready right after load, platform name "browser".
import type { Device } from '../types';

export function createBrowserDevice(win: Window = window): Device {
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  return {
    ready: () => loaded.then(() => new Promise<void>((resolve) => win.setTimeout(resolve, 0))),
    info: () => ({
      platform: 'browser',
      version: win.navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '',
    }),
  };
}
