import type {
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createNativePush } from './push';

type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;
type Registration = { token: string } | { error: string } | { rejects: string } | 'silent';

interface Script {
  readonly permission: PermissionStatus['receive'];
  readonly answer?: PermissionStatus['receive'];
  readonly registration?: Registration;
}

function fakePush(script: Script) {
  const calls: string[] = [];
  const listeners = new Map<string, Array<(value: unknown) => void>>();
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((fn) => fn(value));
  const plugin: PushPlugin = {
    checkPermissions: async () => (calls.push('checkPermissions'), { receive: script.permission }),
    requestPermissions: async () => (
      calls.push('requestPermissions'),
      { receive: script.answer ?? script.permission }
    ),
    register: async () => {
      calls.push('register');
      const r = script.registration ?? 'silent';
      if (r === 'silent') return;
      if ('rejects' in r) throw new Error(r.rejects);
      // The plugin answers through its events, after the call has returned.
      setTimeout(() =>
        'token' in r ? emit('registration', { value: r.token }) : emit('registrationError', r),
      );
    },
    addListener: (async (event: string, fn: (value: unknown) => void) => {
      calls.push(`listen ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    }) as PushPlugin['addListener'],
  };
  return { plugin, calls, emit };
}

describe('push on the Push Notifications plugin', () => {
  it.each<[string, Script, string | null, string[], boolean]>([
    [
      'granted: the device token',
      { permission: 'granted', registration: { token: 'fcm-1' } },
      'fcm-1',
      ['checkPermissions', 'listen registration', 'listen registrationError', 'register'],
      false,
    ],
    [
      'asked and granted: the device token',
      { permission: 'prompt', answer: 'granted', registration: { token: 'fcm-2' } },
      'fcm-2',
      [
        'checkPermissions',
        'requestPermissions',
        'listen registration',
        'listen registrationError',
        'register',
      ],
      false,
    ],
    [
      'asked and refused: no token, no registration',
      { permission: 'prompt-with-rationale', answer: 'denied' },
      null,
      ['checkPermissions', 'requestPermissions'],
      false,
    ],
    [
      'refused before: no token, not asked again',
      { permission: 'denied' },
      null,
      ['checkPermissions'],
      false,
    ],
    [
      'registration error: no token',
      { permission: 'granted', registration: { error: 'SERVICE_NOT_AVAILABLE' } },
      null,
      ['checkPermissions', 'listen registration', 'listen registrationError', 'register'],
      true,
    ],
    [
      'an empty token is no token',
      { permission: 'granted', registration: { token: '' } },
      null,
      ['checkPermissions', 'listen registration', 'listen registrationError', 'register'],
      false,
    ],
    [
      'register itself fails: no token',
      { permission: 'granted', registration: { rejects: 'no APNs entitlement' } },
      null,
      ['checkPermissions', 'listen registration', 'listen registrationError', 'register'],
      true,
    ],
  ])('%s', async (_name, script, token, calls, logs) => {
    const fake = fakePush(script);
    const logged: unknown[][] = [];
    const push = createNativePush(fake.plugin, (...v) => logged.push(v));
    await expect(push.register()).resolves.toBe(token);
    expect(fake.calls).toEqual(calls);
    // Registration failures reach the diagnostic log; a refusal is the member's choice, not an error.
    expect(logged.length > 0).toBe(logs);
  });

  it('registers once for every caller of the page', async () => {
    const fake = fakePush({ permission: 'granted', registration: { token: 'fcm-3' } });
    const push = createNativePush(fake.plugin, () => undefined);
    const [a, b] = await Promise.all([push.register(), push.register()]);
    expect([a, b]).toEqual(['fcm-3', 'fcm-3']);
    expect(fake.calls.filter((c) => c === 'register')).toHaveLength(1);
  });

  const note = (n: Partial<PushNotificationSchema>): PushNotificationSchema => ({ id: '1', data: {}, ...n });

  it.each<[string, string, unknown, PushMessage]>([
    [
      'a notification shown in the foreground',
      'pushNotificationReceived',
      note({ title: 'New track', body: 'Listen now', data: { track_id: '5' } }),
      { data: { track_id: '5', messageType: 'notification' }, title: 'New track', body: 'Listen now' },
    ],
    [
      'a data message without title or body',
      'pushNotificationReceived',
      note({ data: { page: 'charts.html' } }),
      { data: { page: 'charts.html', messageType: 'data' }, title: undefined, body: undefined },
    ],
    [
      'the kind the platform server names wins',
      'pushNotificationReceived',
      note({ title: 't', data: { artist_id: '3', messageType: 'data' } }),
      { data: { artist_id: '3', messageType: 'data' }, title: 't', body: undefined },
    ],
    [
      'a tapped notification of the system tray',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: note({ data: { track_id: '9' } }) },
      { data: { track_id: '9', messageType: 'notification' }, title: undefined, body: undefined },
    ],
  ])('%s', async (_name, event, payload, message) => {
    const fake = fakePush({ permission: 'granted' });
    const received: PushMessage[] = [];
    createNativePush(fake.plugin, () => undefined).onMessage((m) => received.push(m));
    await Promise.resolve();
    fake.emit(event, payload);
    expect(received).toEqual([message]);
  });

  it('subscribes to the plugin once however many listeners the page adds', () => {
    const fake = fakePush({ permission: 'granted' });
    const push = createNativePush(fake.plugin, () => undefined);
    push.onMessage(() => undefined);
    push.onMessage(() => undefined);
    expect(fake.calls).toEqual(['listen pushNotificationReceived', 'listen pushNotificationActionPerformed']);
  });
});
