// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { followusModal } from '../render/screens/layout';

/**
 * Checks both ends of the channel links: the dialog's markup, rendered by a direct call and
 * parsed, and the pages those links lead to, fetched from a running server. The server's
 * platformUrl is the base of both, so the addresses the dialog writes are ones this server can
 * answer.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterAll(async () => server.close());

const parse = (markup: string) => new new Window().DOMParser().parseFromString(markup, 'text/html');

/** The dialog's channel links: where each goes, its accessible name, and whether it draws an icon. */
function links(markup: string): Array<[href: string, name: string, icon: boolean]> {
  // Links are taken in document order, so the expected list fixes the order of the channels too. A
  // missing attribute turns into an empty string and shows up as a mismatch.
  const doc = parse(markup);
  return [...doc.querySelectorAll('#followus-modal .channels a')].map((a) => [
    a.getAttribute('href') ?? '',
    a.getAttribute('aria-label') ?? '',
    a.querySelector('svg.channel-icon') !== null,
  ]);
}

describe("the service's channels", () => {
  it('the upload success dialog links to four channels, each an icon named for its network', () => {
    const dialog = followusModal(server.platformUrl, 'Your music has been uploaded successfully!').html;
    expect(links(dialog)).toEqual(
      ['facebook', 'twitter', 'instagram', 'youtube'].map((key) => [
        `${server.platformUrl}outside/${key}/kelvoramusic`,
        `Kelvora on ${{ facebook: 'Facebook', twitter: 'Twitter', instagram: 'Instagram', youtube: 'YouTube' }[key]}`,
        true,
      ]),
    );
  });

  it.each([
    ['outside/youtube/kelvoramusic', 200, 'kelvoramusic on YouTube'],
    ['outside/instagram/kelvoramusic', 200, 'kelvoramusic on Instagram'],
    ['outside/instagram/%3Cscript%3E', 404, undefined],
    ['outside/myspace/kelvoramusic', 404, undefined],
  ])('the stand-in page %s answers %i', async (path, status, heading) => {
    const res = await fetch(`${server.platformUrl}${path}`);
    // The two 404s arise differently: the escaped script name fails the account pattern, while
    // myspace has no route.
    expect(res.status).toBe(status);
    const text = await res.text();
    if (heading) expect(parse(text).querySelector('h1')?.textContent).toBe(heading);
  });
});
