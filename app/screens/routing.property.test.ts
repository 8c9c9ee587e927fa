/*
 * Feeds generated destinations to routePush and routeLink and checks that whatever they open stays
 * on the app's origin and under its root path. Dropping a destination passes too, since only
 * opened addresses are judged. The judge, inApp, uses the URL parser and does not rely on the
 * routers' own check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../test-support/properties';
import { appPlace } from './app-place';
import { routeLink } from './deep-links';
import { routePush } from './push-routing';

/**
 * The root has a path so that an address on the same origin can still be outside the app. The
 * final slash matters to the prefix test: without it, '/www-other' would pass.
 */
const ROOT = 'https://localhost/www/';
const PLACES = [
  appPlace('discover/index.html', `${ROOT}discover/index.html`),
  appPlace('signin.html', `${ROOT}signin.html`),
];

// Destinations an attacker would try, and any text.
const destination = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    'https://evil.test/',
    '//evil.test/x',
    '\\\\evil.test',
    '/\\evil.test',
    'javascript:alert(1)',
    ' data:text/html,x',
    '../../etc/passwd',
    '..%2f..%2f',
    '%2e%2e/',
    'charts.html',
    'item.detail.html?i=1',
  ),
  fc.tuple(fc.constantFrom('../', './', '/', '%2e./', '..\\'), fc.string()).map(([a, b]) => a + b),
);

function inApp(address: string): boolean {
  const url = new URL(address, `${ROOT}discover/index.html`);
  return url.origin === new URL(ROOT).origin && url.pathname.startsWith(new URL(ROOT).pathname);
}

describe('outside destinations', () => {
  it('a push message opens only pages of the app', () => {
    holds(
      fc.property(
        fc.constantFrom(...PLACES),
        fc.record({
          track_id: fc.option(destination),
          artist_id: fc.option(destination),
          page: fc.option(destination),
        }),
        (place, data) => {
          const opened: string[] = [];
          // The address must match the place, because the result is resolved against it below:
          // 'discover/charts.html' from signin.html and 'charts.html' from index.html both end at
          // /www/discover/charts.html.
          const href = place.inScreensFolder ? `${ROOT}discover/index.html` : `${ROOT}signin.html`;
          routePush({ data: { ...data, messageType: 'notification' } } as never, {
            place,
            href,
            navigate: (url) => opened.push(url),
            log: () => undefined,
          });
          for (const url of opened) expect(inApp(new URL(url, href).href)).toBe(true);
        },
      ),
    );
  });

  it('a link of the address scheme opens only pages of the app', () => {
    holds(
      fc.property(fc.constantFrom(...PLACES), destination, (place, rest) => {
        const opened: string[] = [];
        routeLink(`kelvora://${rest}`, {
          place,
          href: `${ROOT}discover/about.html`,
          navigate: (url) => opened.push(url),
          log: () => undefined,
        });
        for (const url of opened) expect(inApp(url)).toBe(true);
      }),
    );
  });
});
