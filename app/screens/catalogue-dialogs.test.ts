// @vitest-environment node
// Each shell carries the dialogs that its content, as the reference server renders it, opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentServer, type ContentServer } from '../test-support/server-content';
import { CATALOGUE } from './catalogue';

let platform: ContentServer;

beforeAll(async () => {
  platform = await contentServer();
});
afterAll(() => platform.server.close());

/**
 * Each entry pairs a label and a pattern in the rendered content with the dialogs that content
 * opens. The patterns have no g flag, so test() keeps no position between rows.
 */
const NEEDS: ReadonlyArray<readonly [string, RegExp, readonly string[]]> = [
  ['a track menu', /class="[^"]*\bbtn-more\b/, ['create-playlist', 'add-playlist', 'share-modal']],
  ['a share', /ShareClick\(/, ['share-modal']],
  ['referrals', /Referral\(/, ['gen-modal']],
];

// Rows without an endpoint have no server content to render and are left out.
describe('dialogs of the shells', () => {
  it.each(CATALOGUE.filter((row) => row.endpoint).map((row) => [row.page, row] as const))(
    '%s carries the dialogs its content opens',
    async (_page, row) => {
      const html = await platform.content(row);
      // Collects every absent dialog with its cause, so a failure reads like "share-modal (for a
      // share)".
      const missing = NEEDS.filter(([, offer]) => offer.test(html)).flatMap(([what, , dialogs]) =>
        dialogs.filter((d) => !(row.dialogs ?? []).includes(d as never)).map((d) => `${d} (for ${what})`),
      );
      expect(missing).toEqual([]);
    },
  );
});
