/*
 * Checks that iOS answers come from the tracking plugin and that Android answers without it.
 * `fakeTracking` holds one answer for the current state and another for the prompt, and records
 * the calls in order, so a case can tell both the value and its origin.
 */
import type {
  AppTrackingStatus,
  AppTrackingTransparencyPlugin,
} from 'capacitor-plugin-app-tracking-transparency';
import { describe, expect, it } from 'vitest';
import { NO_TRACKING_PROMPT } from '../../test-support/platform-cases';
import { createNativeTracking } from './tracking';

function fakeTracking(status: AppTrackingStatus, answer: AppTrackingStatus) {
  const calls: string[] = [];
  const plugin: Pick<AppTrackingTransparencyPlugin, 'getStatus' | 'requestPermission'> = {
    // The comma expression records the call and then yields the answer.
    getStatus: async () => (calls.push('getStatus'), { status }),
    requestPermission: async () => (calls.push('requestPermission'), { status: answer }),
  };
  return { plugin, calls };
}

describe('tracking permission on App Tracking Transparency', () => {
  it.each<[AppTrackingStatus, AppTrackingStatus]>([
    ['notDetermined', 'authorized'],
    ['notDetermined', 'denied'],
    ['restricted', 'restricted'],
    ['authorized', 'authorized'],
  ])('iOS: the state %s, the prompt answers %s', async (status, answer) => {
    const fake = fakeTracking(status, answer);
    const tracking = createNativeTracking(fake.plugin, 'ios');
    expect(await tracking.status()).toBe(status);
    expect(await tracking.request()).toBe(answer);
    // One plugin call per question: `request` goes straight to the prompt without asking the state
    // first, even for 'restricted'.
    expect(fake.calls).toEqual(['getStatus', 'requestPermission']);
  });

  it('Android, like a browser, has no prompt and never calls the plugin', async () => {
    // The Android branch answers 'authorized' by itself, so a 'denied' leaking through from the
    // plugin would fail the comparison.
    const fake = fakeTracking('denied', 'denied');
    const tracking = createNativeTracking(fake.plugin, 'android');
    expect({ status: await tracking.status(), request: await tracking.request() }).toEqual(
      NO_TRACKING_PROMPT,
    );
    expect(fake.calls).toEqual([]);
  });

  it('a failing prompt rejects, for the caller to ignore', async () => {
    const fake = fakeTracking('notDetermined', 'authorized');
    fake.plugin.requestPermission = async () => {
      throw new Error('not available');
    };
    await expect(createNativeTracking(fake.plugin, 'ios').request()).rejects.toThrow('not available');
  });
});
