// Push on the phone: the Firebase Messaging plugin, whose device token is the messaging service's
// own on Android and iOS alike (the platform server addresses messages by it). Registration
// errors and listener failures go to the error channel, or to the diagnostic log while nobody
// listens there.
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { Push, PushMessage } from '../types';

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'checkPermissions' | 'requestPermissions' | 'getToken' | 'addListener'
>;

/**
 * The message as the routing reads it. The service marks what it showed to the member as a
 * notification; a message without a title or body is data for the app alone.
 */
export function readNotification(n: Notification, shown = false): PushMessage {
  const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
  const kind =
    typeof data.messageType === 'string'
      ? data.messageType
      : shown || n.title || n.body
        ? 'notification'
        : 'data';
  return { data: { ...data, messageType: kind }, title: n.title, body: n.body };
}

export function createNativePush(plugin: MessagingPlugin, log: (...values: unknown[]) => void): Push {
  const listeners: Array<(message: PushMessage) => void> = [];
  const errorListeners: Array<(error: unknown) => void> = [];
  const fail = (what: string, error: unknown) => {
    if (errorListeners.length === 0) log(what, error);
    for (const listener of errorListeners) listener(error);
  };
  let pending: Promise<string | null> | undefined;
  let subscribed = false;

  const deliver = (message: PushMessage) => {
    for (const listener of listeners) listener(message);
  };

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    void plugin
      .addListener('notificationReceived', ({ notification }) => deliver(readNotification(notification)))
      .catch((error: unknown) => fail('push subscription failed', error));
    // A tap on a notification the system showed while the app was away.
    void plugin
      .addListener('notificationActionPerformed', ({ notification }) =>
        deliver(readNotification(notification, true)),
      )
      .catch((error: unknown) => fail('push subscription failed', error));
  }

  async function register(): Promise<string | null> {
    let permission = (await plugin.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await plugin.requestPermissions()).receive;
    }
    if (permission !== 'granted') return null;
    const { token } = await plugin.getToken();
    return token || null;
  }

  return {
    register() {
      // One registration per document: every caller shares its token.
      pending ??= register().catch((error: unknown) => {
        fail('push registration failed', error);
        return null;
      });
      return pending;
    },
    onMessage(listener) {
      listeners.push(listener);
      subscribe();
    },
    onError(listener) {
      errorListeners.push(listener);
    },
  };
}
