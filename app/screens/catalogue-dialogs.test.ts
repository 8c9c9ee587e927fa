// @vitest-environment node
// Each shell carries the dialogs that its content, as the reference server renders it, opens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember } from '../../e2e/support/session';
import { startServer, type RunningServer } from '../../server/app';
import { CATALOGUE, type ScreenRow } from './catalogue';

let server: RunningServer;
let identity: Array<[string, string]>;

beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
  const demo = demoMember(server.db);
  identity = [
    ['uname', demo.uname],
    ['provider', demo.provider],
    ['uid', demo.uid],
  ];
});
afterAll(() => server.close());

/** Query values that open a real item where a screen needs one; anything else is missing. */
const SAMPLE: Readonly<Record<string, string>> = { i: '1001', j: 'music', k: '501', id: '1' };

async function content(row: ScreenRow): Promise<string> {
  const body = new FormData();
  for (const [name, value] of identity) body.append(name, value);
  for (const field of row.fields ?? []) {
    body.append(field.name, 'query' in field.from ? (SAMPLE[field.from.query] ?? 'null') : 'null');
  }
  const reply = await fetch(`${server.platformUrl}${row.endpoint}?1`, { method: 'POST', body });
  return (await reply.text()).split('<||::>').slice(1).join('');
}

const NEEDS: ReadonlyArray<readonly [string, RegExp, readonly string[]]> = [
  ['a track menu', /class="[^"]*\bbtn-more\b/, ['create-playlist', 'add-playlist', 'share-modal']],
  ['a share', /ShareClick\(/, ['share-modal']],
  ['referrals', /Referral\(/, ['gen-modal']],
];

describe('dialogs of the shells', () => {
  it.each(CATALOGUE.filter((row) => row.endpoint).map((row) => [row.page, row] as const))(
    '%s carries the dialogs its content opens',
    async (_page, row) => {
      const html = await content(row);
      const missing = NEEDS.filter(([, offer]) => offer.test(html)).flatMap(([what, , dialogs]) =>
        dialogs.filter((d) => !(row.dialogs ?? []).includes(d as never)).map((d) => `${d} (for ${what})`),
      );
      expect(missing).toEqual([]);
    },
  );
});
