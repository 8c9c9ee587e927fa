// Test support: the reference server with its demo content, and each screen's content as it
// renders it for the demo member.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMember } from '../../e2e/support/session';
import { startServer, type RunningServer } from '../../server/app';
import type { ScreenRow } from '../screens/catalogue';

/** Query values that open a real item where a screen needs one; anything else is missing. */
const SAMPLE: Readonly<Record<string, string>> = { i: '1001', j: 'music', k: '501', id: '1' };

export interface ContentServer {
  readonly server: RunningServer;
  /** The content of a screen (every slot after the status) for the demo member. */
  content(row: ScreenRow): Promise<string>;
}

export async function contentServer(): Promise<ContentServer> {
  const server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
  const demo = demoMember(server);
  const identity: Array<[string, string]> = [
    ['uname', demo.uname],
    ['provider', demo.provider],
    ['uid', demo.uid],
  ];
  return {
    server,
    async content(row) {
      const body = new FormData();
      for (const [name, value] of identity) body.append(name, value);
      for (const field of row.fields ?? []) {
        body.append(field.name, 'query' in field.from ? (SAMPLE[field.from.query] ?? 'null') : 'null');
      }
      const reply = await fetch(`${server.platformUrl}${row.endpoint}?1`, { method: 'POST', body });
      return (await reply.text()).split('<||::>').slice(1).join('');
    },
  };
}
