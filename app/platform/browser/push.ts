// Push in a plain browser: the reference platform's stand-in push service. The page listens to it
// with server-sent events under a token of its own, which it hands out as its device token.
import { settings } from '../../core/settings';
import type { Push, PushMessage } from '../types';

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

export function createBrowserPush(eventsUrl: string = settings.push.stand_in_events): Push {
  const token = newToken();
  const listeners: Array<(message: PushMessage) => void> = [];
  let source: EventSource | undefined;

  function connect(): void {
    if (source || typeof EventSource === 'undefined') return;
    const url = new URL(eventsUrl);
    url.searchParams.set('token', token);
    source = new EventSource(url.href);
    source.addEventListener('push', (event) => {
      const message = parseMessage(String((event as MessageEvent).data));
      if (message) for (const listener of listeners) listener(message);
    });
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
  };
}
