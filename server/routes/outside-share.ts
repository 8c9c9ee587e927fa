// Stand-ins for the outside share pages (messaging service, social network, microblog): each shows
// what it was handed, as the real page would before the member confirms.
import type { FastifyInstance } from 'fastify';
import { html } from '../lib/html';

/**
 * Each entry gives the route, the name shown and the query keys to display, in the order they
 * appear on the page.
 */
const PAGES: ReadonlyArray<readonly [path: string, service: string, keys: readonly string[]]> = [
  ['/outside/whatsapp/send', 'WhatsApp', ['text']],
  ['/outside/facebook/sharer', 'Facebook', ['u']],
  ['/outside/twitter/intent', 'Twitter', ['url', 'text', 'via']],
];

export function registerOutsideShare(app: FastifyInstance): void {
  for (const [path, service, keys] of PAGES) {
    // Fastify throws when the same method and path are registered twice, so a path that already
    // has a GET route keeps it and is skipped here.
    if (app.hasRoute({ method: 'GET', url: path })) continue;
    app.get(path, async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      // A key can be missing, or arrive as an array when it is repeated in the address; both give
      // an empty string instead of a non-string value in the page.
      const value = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : '');
      // The html tag returns an object, and its html property is the string sent below. The
      // pre-wrap style keeps line breaks in a shared text visible.
      const page = html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <title>${`Share on ${service}`}</title>
          </head>
          <body>
            <main class="outside-share" data-service="${service}">
              <h1>${`Share on ${service}`}</h1>
              <dl>
                ${keys.map(
                  (k) =>
                    html`<dt>${k}</dt>
                      <dd class="${`share-${k}`}" style="white-space:pre-wrap">${value(k)}</dd>`,
                )}
              </dl>
              <p>This page stands in for ${service} on this machine.</p>
            </main>
          </body>
        </html>`;
      return reply.type('text/html; charset=utf-8').send(page.html);
    });
  }
}
