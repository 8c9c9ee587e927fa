// Replies held on their way, to see what a page does with a reply that comes late.
import type { Page, Route } from '@playwright/test';

/** Holds the platform's replies to `path` until `release` is called; resolves once one is held. */
export async function holdReplies(page: Page, path: string) {
  const held: Route[] = [];
  let seen!: () => void;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  await page.route(`**${path}*`, (route) => {
    held.push(route);
    seen();
  });
  // Done with: answered in full, or given up by the page (a screen that ends aborts its requests).
  const ended = new Promise<void>((resolve) => {
    const mine = (url: string) => new URL(url).pathname.endsWith(path);
    page.on('requestfinished', (request) => mine(request.url()) && resolve());
    page.on('requestfailed', (request) => mine(request.url()) && resolve());
  });
  return {
    arrived,
    /** Lets the held requests through to the server, or answers them with `body`; resolves once done with. */
    async release(body?: string): Promise<void> {
      const origin = new URL(page.url()).origin;
      for (const route of held.splice(0)) {
        const answer =
          body === undefined
            ? route.continue()
            : route.fulfill({
                status: 200,
                contentType: 'text/plain; charset=utf-8',
                headers: { 'access-control-allow-origin': origin },
                body,
              });
        // A request the page has already aborted cannot be answered any more.
        await answer.catch(() => undefined);
      }
      await ended;
    },
  };
}

/** Lets the page handle whatever has arrived: two frames after the reply's body is in. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
