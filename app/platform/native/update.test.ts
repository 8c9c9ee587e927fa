/*
 * Checks how the store's answers become a yes or no in `check`, and how the result code of an
 * immediate update becomes a resolved or rejected promise in `startImmediate`. `fakeUpdate`
 * supplies both the store information and the result code, and records the calls. The two methods
 * are tested apart, since neither calls the other.
 */
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  type AppUpdateInfo,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import { createNativeUpdate } from './update';

type Plugin = Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'performImmediateUpdate'>;

function fakeUpdate(info: Partial<AppUpdateInfo> | Error, result = AppUpdateResultCode.OK) {
  const calls: string[] = [];
  const plugin: Plugin = {
    getAppUpdateInfo: async () => {
      calls.push('getAppUpdateInfo');
      if (info instanceof Error) throw info;
      // The case's fields are spread last and so override these defaults. `immediateUpdateAllowed`
      // stays undefined unless a case sets it.
      return { currentVersionName: '1.0', currentVersionCode: '1', updateAvailability: 0, ...info };
    },
    performImmediateUpdate: async () => (calls.push('performImmediateUpdate'), { code: result }),
  };
  return { plugin, calls };
}

describe('in-app update on the App Update plugin', () => {
  // Both conditions must hold: UPDATE_AVAILABLE with `immediateUpdateAllowed: false` gives false,
  // while the last three cases already fail on the availability.
  it.each<[string, Partial<AppUpdateInfo>, boolean]>([
    [
      'an update the store installs at once',
      { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, immediateUpdateAllowed: true },
      true,
    ],
    [
      'an update that may only be installed in the background',
      { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, immediateUpdateAllowed: false },
      false,
    ],
    ['no update', { updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE }, false],
    ['an update already installing', { updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS }, false],
    ['the store does not know', { updateAvailability: AppUpdateAvailability.UNKNOWN }, false],
  ])('%s', async (_name, info, available) => {
    await expect(createNativeUpdate(fakeUpdate(info).plugin).check()).resolves.toEqual({ available });
  });

  it('rejects when the store cannot be asked', async () => {
    const fake = fakeUpdate(
      new Error('Install Error(-10): The app is not owned by any user on this device.'),
    );
    await expect(createNativeUpdate(fake.plugin).check()).rejects.toThrow('not owned');
  });

  // A code other than OK rejects with its enum name in the message: CANCELED gives "The update did
  // not complete (CANCELED).", and `toThrow` matches that part of it.
  it.each<[AppUpdateResultCode, boolean]>([
    [AppUpdateResultCode.OK, true],
    [AppUpdateResultCode.CANCELED, false],
    [AppUpdateResultCode.FAILED, false],
    [AppUpdateResultCode.NOT_ALLOWED, false],
  ])('the immediate update ending with %s resolves: %s', async (code, resolves) => {
    const fake = fakeUpdate({}, code);
    const started = createNativeUpdate(fake.plugin).startImmediate();
    if (resolves) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toThrow(AppUpdateResultCode[code]);
    // Starting does not look up the update information first; a caller who wants to know asks
    // `check` beforehand.
    expect(fake.calls).toEqual(['performImmediateUpdate']);
  });
});
