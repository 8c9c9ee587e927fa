// Push in a plain browser: the reference platform's stand-in push service. The page listens to it
// with server-sent events under a token of its own, which it hands out as its device token.
import { codeOnDemand } from '../../core/code-loader';
import type { Push, PushMessage } from '../types';

// The banner's code comes with the first message: most pages never show one.
const pushNotice = codeOnDemand(() => import('./push-notice'));

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function parseMessage(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<PushMessage> | null;
    if (!value || typeof value !== 'object' || typeof value.data !== 'object' || value.data === null)
      return undefined;
    return { data: value.data, title: value.title, body: value.body };
  } catch {
    return undefined;
  }
}

/** `eventsUrl`: the stand-in push service's event stream. */
export function createBrowserPush(eventsUrl: string): Push {
  const token = newToken();
  const listeners: Array<(message: PushMessage) => void> = [];
  const errorListeners: Array<(error: unknown) => void> = [];
  const fail = (error: unknown) => {
    for (const listener of errorListeners) listener(error);
  };
  let source: EventSource | undefined;
  const deliver = (message: PushMessage) => {
    for (const listener of listeners) listener(message);
  };

  function connect(): void {
    if (source || typeof EventSource === 'undefined') return;
    const url = new URL(eventsUrl);
    url.searchParams.set('token', token);
    source = new EventSource(url.href);
    source.addEventListener('push', (event) => {
      const text = String((event as MessageEvent).data);
      const message = parseMessage(text);
      if (message) {
        deliver(message);
        void pushNotice().then(
          ({ presentPush }) =>
            presentPush(message, () => deliver(message), {
              doc: document,
              notifications: typeof Notification === 'undefined' ? undefined : Notification,
              focus: () => window.focus(),
            }),
          // The message was delivered to the app; only its banner is missing.
          (error: unknown) => console.warn('a push banner could not be shown', error),
        );
      } else fail(new Error(`push message is not a message: ${text.slice(0, 200)}`));
    });
    // The stream reconnects by itself; the loss is only worth a line in the log.
    source.addEventListener('error', () =>
      fail(new Error(`push channel lost: ${url.origin}${url.pathname}`)),
    );
  }

  return {
    async register() {
      connect();
      return token;
    },
    onMessage(listener) {
      listeners.push(listener);
      connect();
    },
    onError(listener) {
      errorListeners.push(listener);
    },
  };
}
