// Push messages and links of the app's scheme, routed on the page: set up once the first screen's
// content is shown, so their code stays out of the first load.
import type { Platform } from '../platform/types';
import { placeOf } from './app-place';
import { diagnostic } from './diagnostic';
import { routeLink } from './deep-links';
import { routePush } from './push-routing';

/** Documents that already carry the listeners; a content switch starts a screen in the same one. */
const routed = new WeakSet<Document>();

/** Push messages and links of the app's scheme, routed on this page. */
export function listenForPushAndLinks(platform: Platform, doc: Document): void {
  // One listener per document, or a message would navigate once per screen shown in it.
  if (routed.has(doc)) return;
  routed.add(doc);
  platform.push.onMessage((message) => {
    try {
      const href = platform.location();
      routePush(message, {
        place: placeOf(doc, href),
        href,
        navigate: (to) => platform.navigate(to),
        log: diagnostic,
      });
    } catch (error) {
      diagnostic('push message failed', error);
    }
  });
  // A subscription error is for the developer's eyes only.
  platform.push.onError((error) => diagnostic('push subscription error', error));
  platform.urlScheme.onOpenUrl((url) => handleOpenUrl(platform, doc, url));
}

/** `handleOpenURL`: returns at once; the link is followed from a timer of zero delay. */
export function handleOpenUrl(platform: Platform, doc: Document, url: string): void {
  setTimeout(() => {
    const href = platform.location();
    routeLink(String(url), {
      place: placeOf(doc, href),
      href,
      navigate: (to) => platform.navigate(to),
      log: diagnostic,
    });
  }, 0);
}
