// Device facts on the phone: the Device plugin. Ready once the page has loaded and the system
// version is known, so every step that waits for ready reads the full facts.
import type { DeviceInfo as PluginDeviceInfo, DevicePlugin } from '@capacitor/device';
import type { Device, DeviceInfo } from '../types';

const PLATFORM_NAMES: Readonly<Record<PluginDeviceInfo['platform'], string>> = {
  android: 'Android',
  ios: 'iOS',
  web: 'browser',
};

export function createNativeDevice(
  device: Pick<DevicePlugin, 'getInfo'>,
  /** The platform the app's bridge reports at once: "android" or "ios". */
  bridgePlatform: string,
  loaded: Promise<void>,
): Device {
  let facts: DeviceInfo = {
    platform: PLATFORM_NAMES[bridgePlatform as PluginDeviceInfo['platform']] ?? bridgePlatform,
    version: '',
  };
  const known = device.getInfo().then(
    (info) => {
      facts = { platform: PLATFORM_NAMES[info.platform] ?? info.platform, version: info.osVersion };
    },
    // Without the plugin's answer the bridge's platform name stands, with no version.
    () => undefined,
  );
  const ready = Promise.all([loaded, known]).then(() => undefined);
  return { ready: () => ready, info: () => facts };
}
