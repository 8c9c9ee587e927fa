/*
 * Checks which of two ways presentPush takes to show a message, and that a tap reaches onTap once.
 * recorder() supplies a notification class that notes what was constructed, while banners are
 * looked up in the document itself. That document is shared, so whatever banner is left is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANNER_ID, presentPush, type NoticeEnv } from './push-notice';

const words = { data: { messageType: 'notification' }, title: 'New release', body: 'Out now' };

function recorder(permission: NotificationPermission) {
  const shown: Array<{ title: string; body?: string; el: { onclick: (() => void) | null } }> = [];
  class Recorded {
    /**
     * presentPush reads the permission from the class, not from an instance, so it has to be
     * static.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, el: this });
    }
    /**
     * The tap handler calls close() before onTap, so without this method the tap would throw and
     * never be handed on.
     */
    close(): void {}
  }
  return { shown, api: Recorded as unknown as NonNullable<NoticeEnv['notifications']> };
}

afterEach(() => document.getElementById(BANNER_ID)?.remove());

describe('showing a push message in the browser', () => {
  it('is a system notification where the member allowed them; its tap hands the message on', () => {
    const { shown, api } = recorder('granted');
    const onTap = vi.fn();
    presentPush(words, onTap, { doc: document, notifications: api });
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['New release', 'Out now']]);
    expect(document.getElementById(BANNER_ID)).toBeNull();
    // onclick is assigned after the constructor has run, so it is read from the kept instance at
    // tap time.
    shown[0]?.el.onclick?.();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([['default'], ['denied']] as const)('is a banner where permission is %s', (permission) => {
    const { shown, api } = recorder(permission);
    const onTap = vi.fn();
    presentPush(words, onTap, { doc: document, notifications: api });
    expect(shown).toEqual([]);
    const banner = document.getElementById(BANNER_ID);
    expect(banner?.querySelector('.push-banner-title')?.textContent).toBe('New release');
    expect(banner?.querySelector('.push-banner-body')?.textContent).toBe('Out now');
    banner?.querySelector<HTMLButtonElement>('.push-banner-open')?.click();
    expect(onTap).toHaveBeenCalledOnce();
    expect(document.getElementById(BANNER_ID)).toBeNull();
  });

  it('keeps markup in a message as text, and the close button only puts it away', () => {
    const onTap = vi.fn();
    // No notifications are passed, so the banner is used directly; a body alone counts as words,
    // and without a title no title element is built.
    presentPush({ data: {}, body: '<img src=x onerror=alert(1)>' }, onTap, { doc: document });
    const banner = document.getElementById(BANNER_ID);
    expect(banner?.querySelector('img')).toBeNull();
    expect(banner?.querySelector('.push-banner-title')).toBeNull();
    banner?.querySelector<HTMLButtonElement>('.push-banner-close')?.click();
    expect(onTap).not.toHaveBeenCalled();
    expect(document.getElementById(BANNER_ID)).toBeNull();
  });

  it('shows nothing for a message without words', () => {
    // The title is trimmed before it counts, so a single space is as good as none.
    presentPush({ data: { page: 'charts.html' }, title: ' ', body: '' }, vi.fn(), { doc: document });
    expect(document.getElementById(BANNER_ID)).toBeNull();
  });
});
