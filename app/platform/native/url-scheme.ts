// Links of the app's address scheme on the phone: the App plugin's URL-open event. The plugin
// keeps an event that came before anyone listened, so a link that launched the app arrives too.
import type { AppPlugin } from '@capacitor/app';
import type { UrlScheme } from '../types';

export function createAppUrlScheme(
  app: Pick<AppPlugin, 'addListener'>,
  log: (...values: unknown[]) => void,
): UrlScheme {
  return {
    onOpenUrl(listener) {
      app
        .addListener('appUrlOpen', (event) => listener(event.url))
        .catch((error: unknown) => log('address-scheme listener failed', error));
    },
  };
}
