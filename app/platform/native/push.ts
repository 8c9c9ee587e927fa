// Push on the phone: the Push Notifications plugin (Firebase Cloud Messaging on Android, APNs on
// iOS). Registration errors and listener failures go to the diagnostic log only.
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { Push, PushMessage } from '../types';

type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/**
 * The message as the routing reads it. The push service marks what it showed to the member as a
 * notification; a message without a title or body is data for the app alone.
 */
export function readNotification(n: PushNotificationSchema, shown = false): PushMessage {
  const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
  const kind =
    typeof data.messageType === 'string'
      ? data.messageType
      : shown || n.title || n.body
        ? 'notification'
        : 'data';
  return { data: { ...data, messageType: kind }, title: n.title, body: n.body };
}

export function createNativePush(plugin: PushPlugin, log: (...values: unknown[]) => void): Push {
  const listeners: Array<(message: PushMessage) => void> = [];
  let pending: Promise<string | null> | undefined;
  let subscribed = false;

  const deliver = (message: PushMessage) => {
    for (const listener of listeners) listener(message);
  };

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    void plugin
      .addListener('pushNotificationReceived', (n) => deliver(readNotification(n)))
      .catch((error: unknown) => log('push subscription failed', error));
    // A tap on a notification the system showed while the app was away.
    void plugin
      .addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        deliver(readNotification(action.notification, true)),
      )
      .catch((error: unknown) => log('push subscription failed', error));
  }

  async function register(): Promise<string | null> {
    let permission = (await plugin.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await plugin.requestPermissions()).receive;
    }
    if (permission !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      void plugin.addListener('registration', (token) => resolve(token.value || null));
      void plugin.addListener('registrationError', (error) => {
        log('push registration failed', error);
        resolve(null);
      });
      plugin.register().catch((error: unknown) => {
        log('push registration failed', error);
        resolve(null);
      });
    });
  }

  return {
    register() {
      // One registration per document: every caller shares its token.
      pending ??= register().catch((error: unknown) => {
        log('push registration failed', error);
        pending = undefined;
        return null;
      });
      return pending;
    },
    onMessage(listener) {
      listeners.push(listener);
      subscribe();
    },
  };
}
