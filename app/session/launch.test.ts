/*
 * Runs the launch against a fake platform and compares logs of its calls, so the order counts as
 * much as the calls themselves. Most launch cases call `launch` directly with the device already
 * marked ready. The timing cases and the failing tracking prompts go through `startLaunch` under
 * fake timers, since that is where the pause and the tracking step join the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { Platform, TrackingStatus } from '../platform/types';
import { launch, LAUNCH_DELAY_MS, startLaunch, trackingStep } from './launch';

/**
 * Puts a log entry in front of the services that the launch calls. Each wrapper still ends in the
 * fake, so answers set on the fake keep working.
 */
function withPush(fake: FakePlatform, log: string[]): Platform {
  return {
    ...fake,
    push: { ...fake.push, register: async () => (log.push('push'), fake.pushToken) },
    update: {
      // The comma expression logs before it delegates, so a check that fails still appears in the
      // log.
      check: async () => (log.push('check'), fake.update.check()),
      startImmediate: async () => (log.push('update'), fake.update.startImmediate()),
    },
    navigate: (url) => (log.push(`go ${url}`), fake.navigate(url)),
  };
}

describe('launch flow', () => {
  // platform, update answer → what happens, in order
  it.each<[string, string, { available: boolean } | Error, string[]]>([
    ['Android with an update', 'Android', { available: true }, ['push', 'check', 'update']],
    ['Android without an update', 'Android', { available: false }, ['push', 'check', 'go show.html']],
    [
      'Android whose check fails',
      'Android',
      new Error('store unreachable'),
      ['push', 'check', 'go show.html'],
    ],
    ['iOS', 'iOS', { available: true }, ['push', 'go show.html']],
    ['a lower-case "android" is not Android', 'android', { available: true }, ['push', 'go show.html']],
    ['browser', 'browser', { available: true }, ['push', 'go show.html']],
  ])('%s', async (_name, platformName, answer, expected) => {
    const fake = createFakePlatform();
    fake.deviceInfo = { platform: platformName, version: '14.0' };
    fake.updateAnswer = answer;
    // `launch` first awaits the device-ready signal and would never get past it without this.
    fake.markReady();
    const log: string[] = [];
    await launch(withPush(fake, log));
    // The whole log is compared, so the row ending in "update" also proves that no navigation
    // follows once the store's update has started.
    expect(log).toEqual(expected);
  });

  it('goes on even when asking for the push token fails', async () => {
    const fake = createFakePlatform();
    fake.markReady();
    const log: string[] = [];
    const platform = {
      ...withPush(fake, log),
      push: { ...fake.push, register: () => Promise.reject(new Error('no push')) },
    };
    await launch(platform);
    // "push" is missing because the rejecting `register` replaced the one that logs, not because
    // the token was not asked for.
    expect(log).toEqual(['go show.html']);
  });

  it.each<[string, string, { available: boolean }, string[]]>([
    ['iOS', 'iOS', { available: false }, ['push', 'go show.html']],
    ['Android without an update', 'Android', { available: false }, ['push', 'check', 'go show.html']],
    ['Android with an update', 'Android', { available: true }, ['push', 'check', 'update']],
  ])('does not wait for a push token that never comes: %s', async (_name, platformName, answer, expected) => {
    const fake = createFakePlatform();
    fake.deviceInfo = { platform: platformName, version: '17' };
    fake.updateAnswer = answer;
    fake.markReady();
    const log: string[] = [];
    const base = withPush(fake, log);
    // This promise never settles. If `launch` awaited the token, the case would hang until the
    // test runner's time limit.
    const platform: Platform = {
      ...base,
      push: { ...fake.push, register: () => (log.push('push'), new Promise<never>(() => undefined)) },
    };
    await launch(platform);
    expect(log).toEqual(expected);
  });

  it('goes on when the push service throws at once', async () => {
    const fake = createFakePlatform();
    fake.markReady();
    const log: string[] = [];
    const platform: Platform = {
      ...withPush(fake, log),
      push: {
        ...fake.push,
        // Throws before there is a promise, so a `.catch` on the result cannot take it; it needs
        // the `try` around the call in `launch`.
        register: () => {
          throw new Error('no push plugin');
        },
      },
    };
    await launch(platform);
    expect(log).toEqual(['go show.html']);
  });

  describe('timing', () => {
    // The fake clock has to be in place before `startLaunch` sets its timer, or advancing the time
    // would not move the pause.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits 1000 ms after load, then for the device-ready signal', async () => {
      const fake = createFakePlatform();
      // Version 13.0 lies below 14.5, so the tracking step ends without asking and only the pause
      // and the signal are measured.
      fake.deviceInfo = { platform: 'iOS', version: '13.0' };
      // Not awaited, because it finishes only after the steps below have moved the clock and
      // marked the device ready.
      void startLaunch(fake, window);
      // Stops at 999 ms, one short of the pause. The async form also lets promise callbacks run,
      // which the chain of awaits needs to move on.
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - 1);
      expect(fake.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The pause is over, yet the launch still waits for the device.
      expect(fake.navigations).toEqual([]);
      fake.markReady();
      // Advancing by zero passes no time; it only lets the callbacks waiting on the signal run.
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.navigations).toEqual(['show.html']);
    });

    it('goes on at once when the device was ready before the pause ended', async () => {
      const fake = createFakePlatform();
      fake.markReady();
      void startLaunch(fake, window);
      await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
      expect(fake.navigations).toEqual(['show.html']);
    });
  });
});

describe('tracking permission', () => {
  // Builds a platform whose tracking state changes once the prompt has been shown: `status` gives
  // `first` until `request` has run and `answer` from then on. The calls are recorded in order.
  function tracked(platformName: string, version: string, first: TrackingStatus, answer: TrackingStatus) {
    const fake = createFakePlatform();
    fake.deviceInfo = { platform: platformName, version };
    const calls: string[] = [];
    let asked = false;
    const platform: Platform = {
      ...fake,
      tracking: {
        status: async () => (calls.push('status'), asked ? answer : first),
        request: async () => (calls.push('request'), (asked = true), answer),
      },
    };
    return { platform, calls };
  }

  // Versions compare part by part as numbers: 14.10 is later than 14.5 because 10 is greater than
  // 5, though as a decimal it would be smaller. A second "status" is expected only where the
  // prompt was answered with "authorized"; a refusal ends at "request".
  it.each<[string, string, string, TrackingStatus, TrackingStatus, string[]]>([
    ['iOS 14.4.2 is not asked', 'iOS', '14.4.2', 'notDetermined', 'authorized', []],
    [
      'iOS 14.5 undecided is asked, then read again',
      'iOS',
      '14.5',
      'notDetermined',
      'authorized',
      ['status', 'request', 'status'],
    ],
    ['iOS 14.5.1 undecided, refused', 'iOS', '14.5.1', 'notDetermined', 'denied', ['status', 'request']],
    ['iOS 14.10 counts as later than 14.5', 'iOS', '14.10', 'notDetermined', 'denied', ['status', 'request']],
    ['iOS 15 already allowed', 'iOS', '15', 'authorized', 'authorized', ['status']],
    ['iOS 16 denied earlier is not asked again', 'iOS', '16.2', 'denied', 'authorized', ['status']],
    [
      'the name is compared lower-cased',
      'ios',
      '17',
      'notDetermined',
      'authorized',
      ['status', 'request', 'status'],
    ],
    ['Android is never asked', 'Android', '15', 'notDetermined', 'authorized', []],
  ])('%s', async (_name, platformName, version, first, answer, expected) => {
    const { platform, calls } = tracked(platformName, version, first, answer);
    // Called directly, so neither the device-ready signal nor the pause plays a part.
    await trackingStep(platform);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['the state cannot be read', 'status'],
    ['the prompt fails', 'request'],
  ] as const)(
    'when %s, the launch still goes on to the intro, with nothing shown',
    async (_name, failing) => {
      // The timers are switched inside this case and restored in `finally`, so a failed
      // expectation does not leave the fake clock running for later tests.
      vi.useFakeTimers();
      try {
        const fake = createFakePlatform();
        fake.deviceInfo = { platform: 'iOS', version: '15' };
        const asked: string[] = [];
        const platform: Platform = {
          ...fake,
          tracking: {
            status: async () => {
              asked.push('status');
              if (failing === 'status') throw new Error('no tracking service');
              return 'notDetermined';
            },
            request: async () => {
              asked.push('request');
              throw new Error('prompt failed');
            },
          },
        };
        fake.markReady();
        void startLaunch(platform, window);
        await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
        // A failing `status` ends the step before the prompt, so "request" must not appear in that
        // row.
        expect(asked).toEqual(failing === 'status' ? ['status'] : ['status', 'request']);
        // The tracking step runs beside the launch and swallows its own errors, so the intro opens
        // after the usual pause either way.
        expect(fake.navigations).toEqual(['show.html']);
        expect(fake.alertsShown).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
