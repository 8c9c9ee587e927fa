// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { demoSignInNote } from './demo-sign-in';
import { hashPasswordSync } from './lib/passwords';

/**
 * Shared by both tests, which change the demo member's row and do not put it back: the first needs
 * it as it was at the start, so it has to run before the rename.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
});
afterAll(() => server.close());

describe('the demo sign-in that npm start prints', () => {
  it('names the password while it is still the demo password, and never once it was changed', async () => {
    const password = server.settings.demoPassword;
    expect(await demoSignInNote(server.db, password)).toBe(
      `  (demo sign-in: user name "demo", password "${password}")`,
    );
    // Written straight to the table: the note reads the hash anew on each call, so the change
    // shows without a restart.
    server.db
      .prepare('UPDATE members SET password_hash = ? WHERE uname = ?')
      .run(hashPasswordSync('a password of my own'), 'demo');
    expect(await demoSignInNote(server.db, password)).toBe('');
  });

  it('says nothing when there is no demo member', async () => {
    // A rename is enough, as the lookup goes by `uname`; rows that refer to the member's id stay
    // valid.
    server.db.prepare("UPDATE members SET uname = 'renamed' WHERE uname = 'demo'").run();
    expect(await demoSignInNote(server.db, server.settings.demoPassword)).toBe('');
  });
});
