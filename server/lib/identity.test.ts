// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { makeForm } from './form';
import { actingMember, identify } from './identity';
import { endAllSessions, openSession } from './sessions';

/** Any moment will do: sessions open and are checked at the same one. */
const NOW = 1_000_000;

/**
 * Each call opens its own in-memory database, so a member blocked or signed out in one case does
 * not reach the next.
 */
function fixture() {
  const db = openDatabase(':memory:');
  // The stored `uid` is the account id, such as `kv-ama`; the one a request must send comes from
  // `openSession`.
  const add = (uname: string) =>
    Number(
      db
        .prepare(
          "INSERT INTO members (uname, email, provider, uid, referral_code, created_at) VALUES (?, ?, 'kelvora', ?, ?, 0)",
        )
        .run(uname, `${uname}@x.test`, `kv-${uname}`, `R-${uname}`).lastInsertRowid,
    );
  const ama = add('ama');
  const kojo = add('kojo');
  return { db, ama, kojo, amaUid: openSession(db, ama, NOW).uid, kojoUid: openSession(db, kojo, NOW).uid };
}

const form = (fields: Record<string, string>) => makeForm(Object.entries(fields));

describe('who a request speaks for', () => {
  // Fields are built by a function because session ids exist only once the fixture does. Kojo's
  // session under ama's name finds kojo's row, whose user name differs, so the answer is unknown.
  it.each<[string, (f: ReturnType<typeof fixture>) => Record<string, string>, string]>([
    ['no identity', () => ({}), 'guest'],
    ['the text "null" three times', () => ({ uname: 'null', provider: 'null', uid: 'null' }), 'guest'],
    ['a live session', (f) => ({ uname: 'ama', provider: 'kelvora', uid: f.amaUid }), 'member'],
    [
      'the account id instead of a session',
      () => ({ uname: 'ama', provider: 'kelvora', uid: 'kv-ama' }),
      'unknown',
    ],
    ['another member’s session', (f) => ({ uname: 'ama', provider: 'kelvora', uid: f.kojoUid }), 'unknown'],
    ['another provider', (f) => ({ uname: 'ama', provider: 'google', uid: f.amaUid }), 'unknown'],
    [
      'a user name in other letters',
      (f) => ({ uname: 'Ama', provider: 'kelvora', uid: f.amaUid }),
      'unknown',
    ],
    [
      'an ended session',
      (f) => {
        // The fields stay filled in, so an ended session reads as unknown and not as a guest.
        const uid = f.amaUid;
        endAllSessions(f.db, f.ama);
        return { uname: 'ama', provider: 'kelvora', uid };
      },
      'unknown',
    ],
    [
      'a signed-out member',
      (f) => {
        // The session itself is left open, so the member's flag alone has to turn the identity
        // away.
        f.db.prepare('UPDATE members SET signed_out = 1 WHERE id = ?').run(f.ama);
        return { uname: 'ama', provider: 'kelvora', uid: f.amaUid };
      },
      'unknown',
    ],
    [
      'a blocked member',
      (f) => {
        f.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(f.ama);
        return { uname: 'ama', provider: 'kelvora', uid: f.amaUid };
      },
      'blocked',
    ],
  ])('%s is %s', (_name, fields, kind) => {
    // `fields` runs twice on this one fixture, so whatever a case changes must be harmless to
    // repeat.
    const f = fixture();
    const who = identify(f.db, form(fields(f)), NOW);
    expect(who.kind).toBe(kind);
    // Only a member acts, and only for the id that is theirs.
    const acting = actingMember(f.db, form({ ...fields(f), member_id: String(f.ama) }), NOW, {
      idField: 'member_id',
    });
    // The id sent is ama's own in each case, so a refusal here comes from the identity and not
    // from the id field.
    expect('member' in acting).toBe(kind === 'member');
  });

  it('refuses an id field that names another member', () => {
    const f = fixture();
    const acting = actingMember(
      f.db,
      form({ uname: 'ama', provider: 'kelvora', uid: f.amaUid, member_id: String(f.kojo) }),
      NOW,
      {
        idField: 'member_id',
      },
    );
    // The triple is valid and passes `identify`; only the comparison of kojo's id with ama's is
    // left to refuse it.
    expect(acting).toMatchObject({ reason: 'other-member' });
  });
});
