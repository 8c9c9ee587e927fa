/*
 * Holds the page that pageFrame builds without assets or early scripts against the one screenPage
 * gives with them, for each row of the catalogue, comparing the body without its scripts and the
 * title.
 */
import { describe, expect, it } from 'vitest';
import { earlyPlan } from '../early/plan';
import { screenPage } from '../pages/template';
import { CATALOGUE } from '../screens/catalogue';
import { pageFrame } from './move-parts';

/** A page's body as a move takes it: every part but the scripts, which a move never runs, and the space between them. */
function withoutScripts(doc: Document): string {
  // Works on a copy, so the caller's document keeps its scripts.
  const body = doc.body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('script').forEach((script) => script.remove());
  return body.outerHTML.replace(/>\s+</g, '><');
}

describe("a move's own build of a screen's page", () => {
  it.each(CATALOGUE.map((row) => [row.page, row] as const))(
    '%s: the same body and title as the page file the build writes',
    (page, row) => {
      const file = screenPage(
        row,
        { main: 'js/main-HASH.js', preload: ['js/chunk-HASH.js'], css: 'app-HASH.css' },
        "default-src 'self'",
        { script: 'early()', show: 'show()', reply: 'reply()', plan: earlyPlan(row, 'https://platform.test/') },
      );
      const built = new DOMParser().parseFromString(file, 'text/html');
      const frame = pageFrame(page);
      // A page that pageFrame does not know gives undefined, which fails the comparison here
      // instead of throwing inside withoutScripts.
      expect(frame && withoutScripts(frame)).toBe(withoutScripts(built));
      expect(frame?.title).toBe(built.title);
    },
  );

  it('has no page for a name that is no screen', () => {
    expect(pageFrame('nowhere.html')).toBeUndefined();
  });
});
