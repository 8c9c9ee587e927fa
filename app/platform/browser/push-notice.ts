// A push message with words for the member (a title, a body) is shown in the browser as a phone
// would show it: a system notification where the member allowed them, otherwise a banner at the
// top of the page. A tap hands the message to the app, as the phone does with a tapped one.
import type { PushMessage } from '../types';

export const BANNER_ID = 'push_banner';
export const BANNER_MS = 10_000;

type NotificationApi = Pick<typeof Notification, 'permission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

export interface NoticeEnv {
  readonly doc: Document;
  /** The browser's notifications, when it has them. */
  readonly notifications?: NotificationApi;
  readonly focus?: () => void;
}

export function hasWords(message: PushMessage): boolean {
  return Boolean(message.title?.trim() || message.body?.trim());
}

function banner(doc: Document, message: PushMessage, onTap: () => void): void {
  doc.getElementById(BANNER_ID)?.remove();
  const box = doc.createElement('div');
  box.id = BANNER_ID;
  box.className = 'push-banner';
  box.setAttribute('role', 'status');
  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'push-banner-open';
  if (message.title) {
    const title = doc.createElement('strong');
    title.className = 'push-banner-title';
    title.textContent = message.title;
    open.append(title);
  }
  if (message.body) {
    const body = doc.createElement('span');
    body.className = 'push-banner-body';
    body.textContent = message.body;
    open.append(body);
  }
  open.addEventListener('click', () => {
    box.remove();
    onTap();
  });
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'push-banner-close';
  close.setAttribute('aria-label', 'Dismiss');
  close.textContent = '×';
  close.addEventListener('click', () => box.remove());
  box.append(open, close);
  doc.body.append(box);
  setTimeout(() => box.remove(), BANNER_MS);
}

/** Shows a message that has words; one without any is for the app alone. */
export function presentPush(message: PushMessage, onTap: () => void, env: NoticeEnv): void {
  if (!hasWords(message)) return;
  const api = env.notifications;
  if (api && api.permission === 'granted') {
    try {
      const shown = new api(message.title ?? '', { body: message.body ?? '' });
      shown.onclick = () => {
        env.focus?.();
        shown.close();
        onTap();
      };
      return;
    } catch {
      // Some browsers allow notifications only from a service worker: the banner stands in.
    }
  }
  banner(env.doc, message, onTap);
}
