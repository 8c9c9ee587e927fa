// The store's in-app update on the phone: the App Update plugin (Play Core's immediate update on
// Android). Only an update the store will install at once counts as available.
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import type { AppUpdate } from '../types';

export function createNativeUpdate(
  update: Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'performImmediateUpdate'>,
): AppUpdate {
  return {
    async check() {
      const info = await update.getAppUpdateInfo();
      return {
        available:
          info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE &&
          info.immediateUpdateAllowed !== false,
      };
    },
    async startImmediate() {
      const { code } = await update.performImmediateUpdate();
      if (code !== AppUpdateResultCode.OK) {
        throw new Error(`The update did not complete (${AppUpdateResultCode[code] ?? code}).`);
      }
    },
  };
}
