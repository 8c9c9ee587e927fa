// What `npm start` says of the demo member's sign-in: shown only while the demo member is there and
// still signs in with the demo password, so a password changed in the app is never printed.
import type { Db } from './db/open';
import { DEMO_MEMBER } from './db/seed';
import { verifyPassword } from './lib/passwords';

export async function demoSignInNote(db: Db, demoPassword: string): Promise<string> {
  const row = db.prepare('SELECT password_hash FROM members WHERE uname = ?').get(DEMO_MEMBER.uname) as
    { password_hash: string | null } | undefined;
  if (!row || !(await verifyPassword(demoPassword, row.password_hash))) return '';
  return `  (demo sign-in: user name "${DEMO_MEMBER.uname}", password "${demoPassword}")`;
}
