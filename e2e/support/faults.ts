// Faults a browser test puts between the page and the platform, for one kind of request at a time:
// an error status, an HTML error page, a body cut short, a slow reply, or no server at all.
import type { Page, Route } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault = '500' | 'html' | 'cut' | 'slow' | 'down';
export const FAULTS: readonly Fault[] = ['500', 'html', 'cut', 'slow', 'down'];

/** How long a slow reply is held before the platform's own answer goes through. */
export const SLOW_MS = 1_500;

/**
 * A loopback server that answers with the start of a body and then drops the connection, so the
 * browser sees a reply cut short on the way rather than a complete short one.
 */
export async function cuttingServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': '4096',
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
    });
    res.write('200<||::><div class="cut-short">half of the ');
    setTimeout(() => res.socket?.destroy(), 50);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers `route` as a platform in trouble would: a plain 500, readable by the app's origin. */
export async function serverError(route: Route): Promise<void> {
  const origin = (await route.request().headerValue('origin')) ?? '*';
  return route.fulfill({
    status: 500,
    headers: { 'access-control-allow-origin': origin },
    contentType: 'text/plain',
    body: 'Internal Server Error',
  });
}

/**
 * Puts `fault` on every request whose address matches `pattern`. Returns a function that tells how
 * many requests met the fault; a slow request goes on to the platform after `SLOW_MS`.
 */
export async function injectFault(
  page: Page,
  pattern: string | RegExp,
  fault: Fault,
  cutUrl: string,
): Promise<() => number> {
  let met = 0;
  await page.route(pattern, async (route: Route) => {
    met++;
    const origin = (await route.request().headerValue('origin')) ?? '*';
    const cors = { 'access-control-allow-origin': origin };
    switch (fault) {
      case '500':
        return serverError(route);
      case 'html':
        return route.fulfill({
          status: 502,
          headers: cors,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'cut':
        return route.continue({ url: cutUrl });
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        return route.continue();
      case 'down':
        return route.abort('connectionrefused');
    }
  });
  return () => met;
}
