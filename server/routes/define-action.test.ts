// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/open';
import type { RouteContext, ServerSettings } from '../lib/context';
import { registerForms } from '../lib/form';
import { ACCOUNT_BLOCKED, NOT_YOUR_ACCOUNT, SIGN_IN_FIRST, UNKNOWN_MEMBER } from '../lib/identity';
import { actionReply, jsonReply } from '../lib/replies';
import { openSession } from '../lib/sessions';
import { defineAction, defineMemberAction, defineReaderAction } from './define-action';

/**
 * Field name and value pairs in sending order. URLSearchParams takes such a list as it is, and two
 * lists join by spreading, as when a member id goes before an identity.
 */
type Who = Array<[string, string]>;

let dir: string;
let db: Db;
let app: FastifyInstance;
/** The platform's clock in these tests: sessions open and are checked at the same moment. */
const NOW = 1_800_000_000_000;
/**
 * Empty until beforeAll fills it, though the cast lets the type promise all three entries. The
 * it.each tables are built before that hook runs, so their rows wrap these lookups in functions.
 */
const members: Record<'ama' | 'kofi' | 'blocked', { id: number; who: Who }> = {} as never;
/**
 * A guest still sends all three fields, each holding the word "null" and not left out or empty.
 */
const GUEST: Who = [
  ['uname', 'null'],
  ['provider', 'null'],
  ['uid', 'null'],
];
/**
 * Carries the name of a real member with a uid that no openSession call here returned, so a
 * refusal shows that the name alone does not sign anyone in.
 */
const UNKNOWN: Who = [
  ['uname', 'ama'],
  ['provider', 'kelvora'],
  ['uid', 'kvs-never-issued'],
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-define-'));
  db = openDatabase(join(dir, 'k.db'));
  // All three members get an open session, the blocked one too. Its refusal therefore comes from
  // the blocked column and not from a missing session.
  for (const [name, blocked] of [
    ['ama', 0],
    ['kofi', 0],
    ['blocked', 1],
  ] as const) {
    const id = Number(
      db
        .prepare(
          'INSERT INTO members (uname, email, name, uid, referral_code, blocked, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
        )
        .run(name, `${name}@x.test`, name, `kv-${name}`, `REF-${name}`, blocked).lastInsertRowid,
    );
    // The identity sent later uses the uid this session returns, not the `kv-` value stored in the
    // member's row.
    const { uid } = openSession(db, id, NOW);
    members[name] = {
      id,
      who: [
        ['uname', name],
        ['provider', 'kelvora'],
        ['uid', uid],
      ],
    };
  }
  app = Fastify();
  await registerForms(app, 1_000_000, join(dir, 'uploads'));
  const ctx: RouteContext = { db, settings: { now: () => NOW } as ServerSettings };
  defineMemberAction(app, ctx, '/text', { shape: 'text', idField: 'member_id' }, ({ member }) =>
    actionReply('200', member.uname),
  );
  defineMemberAction(
    app,
    ctx,
    '/json',
    { shape: 'json', status: '808', refusalText: 'Please sign in again.' },
    ({ member }) => jsonReply('200', { uname: member.uname }),
  );
  defineMemberAction(
    app,
    ctx,
    '/first',
    {
      shape: 'text',
      // Looks only at the form, before any identity check: undefined lets the action go on to the
      // member, while a reply ends it there.
      before: ({ form }) => (form.get('token') ? undefined : actionReply('301', 'No token.')),
    },
    ({ member }) => actionReply('200', member.uname),
  );
  defineReaderAction(app, ctx, '/read', { shape: 'screen' }, ({ viewer }) =>
    actionReply('200', viewer?.uname ?? 'no one'),
  );
  defineAction(app, ctx, '/page', { shape: 'html', method: 'GET' }, () => '<p>page</p>');
});
afterAll(async () => {
  // The app closes before the database its handlers query, and the directory goes last because the
  // database file lies in it.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a url-encoded form through Fastify's inject, so no port is opened. The HTTP status is left
 * out of the result: a refusal shows in the body's own status, such as 301.
 */
const post = async (url: string, fields: Who) => {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { type: res.headers['content-type'], body: res.body };
};
/**
 * The member_id field alone. Joined to another member's identity it makes the mismatch that
 * idField is there to catch.
 */
const idOf = (name: keyof typeof members): Who => [['member_id', String(members[name].id)]];

describe('an action for a member', () => {
  it.each<[string, () => Who, string]>([
    ['the member it names', () => [...idOf('ama'), ...members.ama.who], '200||::ama'],
    ['a guest', () => [...idOf('ama'), ...GUEST], `301||::${SIGN_IN_FIRST}`],
    ['a uid that was never issued', () => [...idOf('ama'), ...UNKNOWN], `301||::${UNKNOWN_MEMBER}`],
    ['a blocked member', () => [...idOf('blocked'), ...members.blocked.who], `301||::${ACCOUNT_BLOCKED}`],
    [
      'another member than the id names',
      () => [...idOf('ama'), ...members.kofi.who],
      `301||::${NOT_YOUR_ACCOUNT}`,
    ],
  ])('answers %s in its own shape', async (_name, fields, body) => {
    // For ama the id and the session name the same member, so the handler answers "200||::ama".
    // With kofi's session and ama's id the handler is never reached and the reply starts with
    // "301".
    expect(await post('/text', fields())).toEqual({ type: 'text/plain; charset=utf-8', body });
  });

  it('gives every refused identity one status and text when the endpoint says so', async () => {
    // Three different reasons give one identical body, because refusalText replaces each reason's
    // own text and status replaces the default "301".
    for (const who of [GUEST, UNKNOWN, members.blocked.who])
      expect(await post('/json', who)).toEqual({
        type: 'application/json; charset=utf-8',
        body: '{"status":"808","message":"Please sign in again."}',
      });
    // No member_id is sent: this action names no idField, so the identity alone picks the member.
    expect((await post('/json', members.kofi.who)).body).toBe('{"status":"200","uname":"kofi"}');
  });

  it('answers a check that comes first before it looks at the identity', async () => {
    expect((await post('/first', UNKNOWN)).body).toBe('301||::No token.');
    // With a token the check returns undefined, and the same unknown identity that was passed over
    // above is now refused.
    expect((await post('/first', [['token', 't'], ...UNKNOWN])).body).toBe(`301||::${UNKNOWN_MEMBER}`);
    expect((await post('/first', [['token', 't'], ...members.ama.who])).body).toBe('200||::ama');
  });
});

describe('an action anyone may read', () => {
  it.each<[string, () => Who, string]>([
    ['a member', () => members.kofi.who, '200||::kofi'],
    ['a guest', () => GUEST, '200||::no one'],
    ['a blocked member, as no one', () => members.blocked.who, '200||::no one'],
    [
      'an identity it does not know, with a refusal in its shape',
      () => UNKNOWN,
      `301<||::>${UNKNOWN_MEMBER}`,
    ],
  ])('answers %s', async (_name, who, body) => {
    // The separators differ on purpose: the handler builds its answers with actionReply ("||::"),
    // while a refusal takes the screen shape ("<||::>"). A blocked member is not refused here but
    // reaches the handler with no viewer.
    expect((await post('/read', who())).body).toBe(body);
  });
});

describe('an action read by address', () => {
  it('answers GET in its shape, and no POST', async () => {
    const res = await app.inject({ method: 'GET', url: '/page' });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<p>page</p>',
    ]);
    // The action is registered for GET alone, so Fastify finds no route for a POST to the same
    // address.
    expect((await app.inject({ method: 'POST', url: '/page' })).statusCode).toBe(404);
  });
});
