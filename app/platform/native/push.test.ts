/*
 * Drives createNativePush with a scripted messaging plugin. A Script fixes the permission answers
 * and the token, `calls` records the order of plugin calls, and `emit` plays events to the
 * handlers the adapter subscribed. The registration tests check that each step is reached only if
 * the one before allowed it, and where a failure ends up. The message tests check how a plugin
 * payload becomes the PushMessage that listeners get.
 */
import type { FirebaseMessagingPlugin, Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createNativePush } from './push';

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

interface Script {
  /**
   * What checkPermissions reports. Either of the two prompt values makes the adapter go on to ask
   * the member.
   */
  readonly permission: PermissionStatus['receive'];
  /**
   * The reply to that request; when left out, the request repeats `permission`.
   */
  readonly answer?: PermissionStatus['receive'];
  /** The token the service hands out, or the failure of asking for it. */
  readonly token?: string | Error;
}

function fakeMessaging(script: Script) {
  const calls: string[] = [];
  const listeners = new Map<string, Array<(value: unknown) => void>>();
  // Handlers run synchronously, so a test can compare results right after emitting. An event
  // without handlers does nothing.
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((fn) => fn(value));
  const plugin: MessagingPlugin = {
    // The comma expression records the call and then evaluates to the answer.
    checkPermissions: async () => (calls.push('checkPermissions'), { receive: script.permission }),
    requestPermissions: async () => (
      calls.push('requestPermissions'),
      { receive: script.answer ?? script.permission }
    ),
    getToken: async () => {
      calls.push('getToken');
      // Thrown after the call is recorded, so a failed attempt still appears in `calls`.
      if (script.token instanceof Error) throw script.token;
      return { token: script.token ?? '' };
    },
    addListener: (async (event: string, fn: (value: unknown) => void) => {
      calls.push(`listen ${event}`);
      // Handlers add up instead of replacing each other, so subscribing twice to one event would
      // deliver its messages twice.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    }) as MessagingPlugin['addListener'],
  };
  return { plugin, calls, emit };
}

describe('push on the Firebase Messaging plugin', () => {
  // Each row holds the script, the token register should resolve to, the plugin calls in order,
  // and whether anything is logged.
  it.each<[string, Script, string | null, string[], boolean]>([
    [
      'granted: the device token',
      { permission: 'granted', token: 'fcm-1' },
      'fcm-1',
      ['checkPermissions', 'getToken'],
      false,
    ],
    [
      'asked and granted: the device token',
      { permission: 'prompt', answer: 'granted', token: 'fcm-2' },
      'fcm-2',
      ['checkPermissions', 'requestPermissions', 'getToken'],
      false,
    ],
    [
      'asked and refused: no token, none asked for',
      { permission: 'prompt-with-rationale', answer: 'denied', token: 'unused' },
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
      'an empty token is no token',
      { permission: 'granted', token: '' },
      null,
      ['checkPermissions', 'getToken'],
      false,
    ],
    [
      'the service cannot give a token: none, and the error in the log',
      { permission: 'granted', token: new Error('SERVICE_NOT_AVAILABLE') },
      null,
      ['checkPermissions', 'getToken'],
      true,
    ],
  ])('%s', async (_name, script, token, calls, logs) => {
    const fake = fakeMessaging(script);
    const logged: unknown[][] = [];
    const push = createNativePush(fake.plugin, (...v) => logged.push(v));
    // Holds for the failing row too: register catches the error and resolves to null instead of
    // rejecting.
    await expect(push.register()).resolves.toBe(token);
    expect(fake.calls).toEqual(calls);
    // A refusal is the member's choice, not an error: only failures reach the diagnostic log.
    expect(logged.length > 0).toBe(logs);
  });

  it('hands a failure to the error channel once someone listens there, not to the log', async () => {
    const fake = fakeMessaging({ permission: 'granted', token: new Error('SERVICE_NOT_AVAILABLE') });
    const logged: unknown[][] = [];
    const errors: unknown[] = [];
    const push = createNativePush(fake.plugin, (...v) => logged.push(v));
    // Has to come before the failure: the adapter looks for error listeners at the moment an error
    // arrives and uses the log if there are none.
    push.onError((error) => errors.push(error));
    await expect(push.register()).resolves.toBeNull();
    // toEqual compares the errors by content, not identity, so a new Error with the same message
    // matches.
    expect(errors).toEqual([new Error('SERVICE_NOT_AVAILABLE')]);
    expect(logged).toEqual([]);
  });

  it('registers once for every caller of the page', async () => {
    const fake = fakeMessaging({ permission: 'granted', token: 'fcm-3' });
    const push = createNativePush(fake.plugin, () => undefined);
    // The second call is made while the first is still running and gets the same stored promise,
    // hence one getToken.
    const [a, b] = await Promise.all([push.register(), push.register()]);
    expect([a, b]).toEqual(['fcm-3', 'fcm-3']);
    expect(fake.calls.filter((c) => c === 'getToken')).toHaveLength(1);
  });

  // The spread comes last, so a case's own fields replace the default id and data.
  const note = (n: Notification): Notification => ({ id: '1', data: {}, ...n });

  // Each row holds the event, its payload and the expected message. A messageType in the data
  // wins; otherwise a title, a body or the tap event makes it a notification, and anything else is
  // data. The tapped row has neither title nor body, so its kind comes from the event alone.
  it.each<[string, string, unknown, PushMessage]>([
    [
      'a notification shown in the foreground',
      'notificationReceived',
      { notification: note({ title: 'New track', body: 'Listen now', data: { track_id: '5' } }) },
      { data: { track_id: '5', messageType: 'notification' }, title: 'New track', body: 'Listen now' },
    ],
    [
      'a data message without title or body',
      'notificationReceived',
      { notification: note({ data: { page: 'charts.html' } }) },
      { data: { page: 'charts.html', messageType: 'data' }, title: undefined, body: undefined },
    ],
    [
      'the kind the platform server names wins',
      'notificationReceived',
      { notification: note({ title: 't', data: { artist_id: '3', messageType: 'data' } }) },
      { data: { artist_id: '3', messageType: 'data' }, title: 't', body: undefined },
    ],
    [
      'a tapped notification of the system tray',
      'notificationActionPerformed',
      { actionId: 'tap', notification: note({ data: { track_id: '9' } }) },
      { data: { track_id: '9', messageType: 'notification' }, title: undefined, body: undefined },
    ],
  ])('%s', (_name, event, payload, message) => {
    const fake = fakeMessaging({ permission: 'granted' });
    const received: PushMessage[] = [];
    // onMessage is what subscribes to the plugin, and the fake stores the handler before
    // returning, so the emit on the next line already finds it.
    createNativePush(fake.plugin, () => undefined).onMessage((m) => received.push(m));
    fake.emit(event, payload);
    expect(received).toEqual([message]);
  });

  it('subscribes to the plugin once however many listeners the page adds', () => {
    const fake = fakeMessaging({ permission: 'granted' });
    const push = createNativePush(fake.plugin, () => undefined);
    push.onMessage(() => undefined);
    push.onMessage(() => undefined);
    // Two entries because there are two events, one subscription each; the second onMessage only
    // adds its listener to the adapter's array.
    expect(fake.calls).toEqual(['listen notificationReceived', 'listen notificationActionPerformed']);
  });
});
