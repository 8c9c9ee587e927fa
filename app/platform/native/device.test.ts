/*
 * Follows the device facts from construction to ready. The platform name comes from the bridge
 * straight away, and the plugin's answer later replaces it together with the version. Readiness
 * needs both the page load, which the test controls by hand, and a settled plugin call; a rejected
 * call settles it too.
 */
import type { DeviceInfo as PluginInfo, DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { createNativeDevice } from './device';

const info = (platform: PluginInfo['platform'], osVersion: string): PluginInfo => ({
  platform,
  osVersion,
  model: 'm',
  operatingSystem: platform === 'web' ? 'unknown' : platform,
  manufacturer: 'x',
  isVirtual: false,
  webViewVersion: '130',
});

describe('device facts on the Device plugin', () => {
  it.each<[PluginInfo['platform'], string, { platform: string; version: string }]>([
    ['android', '14', { platform: 'Android', version: '14' }],
    ['ios', '14.5.1', { platform: 'iOS', version: '14.5.1' }],
  ])('%s %s reads as the launch page compares it', async (platform, version, expected) => {
    let resolveLoad!: () => void;
    const loaded = new Promise<void>((r) => (resolveLoad = r));
    const plugin: Pick<DevicePlugin, 'getInfo'> = { getInfo: async () => info(platform, version) };
    const device = createNativeDevice(plugin, platform, loaded);
    // Before ready the bridge's name is known at once, the version not yet.
    expect(device.info()).toEqual({ platform: expected.platform, version: '' });
    let ready = false;
    void device.ready().then(() => (ready = true));
    // A timer turn lets the pending promise callbacks run. The plugin has answered by then, so a
    // `ready` that is still false shows that the page load is what holds it back.
    await new Promise((r) => setTimeout(r));
    expect(ready).toBe(false);
    resolveLoad();
    await device.ready();
    expect(device.info()).toEqual(expected);
  });

  it('is ready without a version when the plugin fails', async () => {
    const plugin: Pick<DevicePlugin, 'getInfo'> = {
      getInfo: async () => {
        throw new Error('unavailable');
      },
    };
    const device = createNativeDevice(plugin, 'ios', Promise.resolve());
    await device.ready();
    // The failure is swallowed, so the facts set from the bridge remain.
    expect(device.info()).toEqual({ platform: 'iOS', version: '' });
  });
});
