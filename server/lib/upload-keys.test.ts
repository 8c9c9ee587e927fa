// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { openSession } from './sessions';
import { checkUploadToken, issueUploadToken, TOKENS_PER_SESSION } from './upload-keys';

/**
 * Builds an in-memory database with one member, for whom each holder() call opens a separate
 * session. The test issues tokens to two such sessions, then checks which still pass. Pruning goes
 * by member and session together, so one sign-in cannot push out the other's tokens.
 */
function platform() {
  const db = openDatabase(':memory:');
  const memberId = Number(
    db
      .prepare(
        `INSERT INTO members (uname, email, name, provider, uid, role, referral_code, created_at)
         VALUES ('ama', 'ama@example.test', 'Ama', 'kelvora', 'kv-ama', 'member', 'REF', 0)`,
      )
      .run().lastInsertRowid,
  );
  const holder = () => ({ memberId, uid: openSession(db, memberId, 0).uid });
  return { db, holder };
}

describe('upload tokens', () => {
  it('a sign-in keeps its newest few, however often its screens open; another sign-in keeps its own', () => {
    const { db, holder } = platform();
    const [phone, tablet] = [holder(), holder()];
    const tabletToken = issueUploadToken(db, tablet, 0);
    const issued = Array.from({ length: 500 }, (_v, i) => issueUploadToken(db, phone, i + 1));
    // Five left for the phone plus the tablet's one.
    expect(db.prepare('SELECT COUNT(*) FROM upload_tokens').pluck().get()).toBe(TOKENS_PER_SESSION + 1);
    // The two screens opened last both still upload; the ones before them are gone.
    expect(issued.slice(-2).map((token) => checkUploadToken(db, token, phone))).toEqual([true, true]);
    // The sixth newest, the first beyond the limit.
    expect(checkUploadToken(db, issued.at(-TOKENS_PER_SESSION - 1), phone)).toBe(false);
    // Issued at 0, this is the oldest row, so pruning by member alone would have dropped it.
    expect(checkUploadToken(db, tabletToken, tablet)).toBe(true);
  });
});
