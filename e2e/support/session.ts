// A session record written into the browser the way a sign-in writes it, for tests and benchmarks
// that need a signed-in member without going through the sign-in page.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { openSession } from '../../server/lib/sessions';
import type { SessionPlatform } from '../../server/test-support/sessions';

const ROOT = resolve(import.meta.dirname, '../..');

export interface SessionMember {
  readonly id: number;
  readonly uname: string;
  readonly email: string;
  readonly provider: string;
  readonly uid: string;
}

/** A page script that seals a credential with the app's own credential store. */
export async function credentialSealer(): Promise<string> {
  const bundled = await build({
    stdin: {
      contents: `import { createIndexedDbCredentials } from './app/platform/browser/credentials';
        globalThis.__sealCredential = (name, value) => createIndexedDbCredentials().set(name, value);`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  return bundled.outputFiles[0]?.text ?? '';
}

/**
 * Opens `url` (an address of the app's origin, answered here with a blank page) and writes the
 * member's record there: the session keys in the store, a credential in the credential store.
 */
export async function writeSession(
  page: Page,
  url: string,
  sealer: string,
  member: SessionMember,
): Promise<void> {
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // No icon of its own, so the browser asks for no /favicon.ico it would log as missing.
      body: `<!doctype html><html><head><link rel="icon" href="data:,"></head><body><script>${sealer}</script></body></html>`,
    }),
  );
  await page.goto(url);
  await page.evaluate(async (m) => {
    localStorage.setItem('kv_email', m.email);
    localStorage.setItem('kv_user_id', String(m.id));
    localStorage.setItem('kv_uname', m.uname);
    localStorage.setItem('kv_provider', m.provider);
    localStorage.setItem('kv_uid', m.uid);
    localStorage.setItem('profile_picture', '');
    const seal = (globalThis as unknown as { __sealCredential: (n: string, v: string) => Promise<void> })
      .__sealCredential;
    await seal('kv_passkey', `test-credential-${m.id}`);
  }, member);
  await page.unroute(url);
}

/**
 * The member's record as a sign-in on this device leaves it: the server opens a session of its own,
 * whose `uid` the record carries.
 */
export function demoMember({ db, settings }: SessionPlatform, uname = 'demo'): SessionMember {
  const member = db.prepare('SELECT id, uname, email, provider FROM members WHERE uname = ?').get(uname) as
    Omit<SessionMember, 'uid'> | undefined;
  if (!member) throw new Error(`no member ${uname}`);
  return { ...member, uid: openSession(db, member.id, settings.now()).uid };
}
