/*
 * Checks that an address from the App plugin's event reaches the listener unchanged, query
 * included, by capturing the registered callback and firing it by hand.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { createAppUrlScheme } from './url-scheme';

describe('address-scheme links on the App plugin', () => {
  it('hands each opened address, whole, to the listener', async () => {
    let emit!: (event: URLOpenListenerEvent) => void;
    const events: string[] = [];
    const app: Pick<AppPlugin, 'addListener'> = {
      addListener: (async (event: string, fn: (e: URLOpenListenerEvent) => void) => {
        events.push(event);
        // An async function runs synchronously up to its first await, so `emit` is set by the time
        // `onOpenUrl` returns.
        emit = fn;
        return { remove: async () => undefined };
      }) as AppPlugin['addListener'],
    };
    const opened: string[] = [];
    createAppUrlScheme(app, () => undefined).onOpenUrl((url) => opened.push(url));
    emit({ url: 'kelvora://discover/item.detail.html?i=12' });
    expect(events).toEqual(['appUrlOpen']);
    expect(opened).toEqual(['kelvora://discover/item.detail.html?i=12']);
  });
});
