// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOG_LIMIT, MAX_LOGGED_VALUE, REDACTED, RequestLog, type LoggedRequest } from './request-log';

/**
 * An entry with fixed method, origin and time, so that a test states only what it is about. Fields
 * are pairs in a list, which keeps their order and lets a name occur twice.
 */
function request(path: string, fields: Array<[string, string]>, query = ''): LoggedRequest {
  return { method: 'POST', path, query, fields, origin: undefined, at: 0 };
}

describe('request log', () => {
  it.each<[string, string, Array<[string, string]>, Array<[string, string]>]>([
    [
      'sign-in: the password, nothing else',
      '/signinuser.php',
      [
        ['id', 'demo'],
        ['password', ' secret phrase '],
        ['rem_value', '1'],
        ['app', '1'],
      ],
      [
        ['id', 'demo'],
        ['password', REDACTED],
        ['rem_value', '1'],
        ['app', '1'],
      ],
    ],
    [
      'the reset page: both passwords and the link token',
      '/reset-password.php',
      [
        ['token', 'abc123'],
        ['password', 'new-pass'],
        ['password_confirm', 'new-pass'],
      ],
      [
        ['token', REDACTED],
        ['password', REDACTED],
        ['password_confirm', REDACTED],
      ],
    ],
    [
      'the password change and a credential',
      '/discover/save-password.php',
      [
        ['pass1', 'old'],
        ['pass2', 'new'],
        ['new_password', 'new'],
        ['passkey', 'cred'],
        ['id', '7'],
      ],
      [
        ['pass1', REDACTED],
        ['pass2', REDACTED],
        ['new_password', REDACTED],
        ['passkey', REDACTED],
        ['id', '7'],
      ],
    ],
    [
      'the push token, the session uid and the upload token, on any path',
      '/discover/api/save-token.php',
      [
        ['token', 'device-1'],
        ['user_id', '7'],
        ['uname', 'demo'],
        ['uid', 'kvs-secret'],
        ['nounce', 'upload-secret'],
      ],
      [
        ['token', REDACTED],
        ['user_id', '7'],
        ['uname', 'demo'],
        ['uid', REDACTED],
        ['nounce', REDACTED],
      ],
    ],
    [
      'a name in escapes or other letters is the name it decodes to',
      '/signinuser.php',
      [
        ['%70assword', 'secret phrase'],
        ['PassWord', 'secret phrase'],
        ['pass%77ord', 'secret phrase'],
      ],
      [
        ['%70assword', REDACTED],
        ['PassWord', REDACTED],
        ['pass%77ord', REDACTED],
      ],
    ],
    ['an empty password is hidden too', '/signinuser.php', [['password', '']], [['password', REDACTED]]],
    [
      'the distributor key, and the hand-over value that carries it',
      '/discover/distributor-key.php',
      [
        ['name', 'Demo Label'],
        ['distributor_key', 'cred'],
        ['arg', 'cred'],
      ],
      [
        ['name', 'Demo Label'],
        ['distributor_key', REDACTED],
        ['arg', REDACTED],
      ],
    ],
  ])('%s', (_name, path, fields, kept) => {
    const log = new RequestLog();
    log.add(request(path, fields));
    // Exactly one entry must come back, its fields in the order sent. Names stay as they were
    // spelled: `%70assword` is recognised by its decoded form but logged with its escape.
    expect(log.to(path)).toEqual([expect.objectContaining({ fields: kept })]);
    // Looks through the whole entry as text, so a secret that leaked into a part other than the
    // fields would fail too.
    expect(JSON.stringify(log.entries)).not.toMatch(/secret phrase|new-pass|abc123|"old"|cred/);
  });

  it.each([
    ['/reset-password.php', 'token=abc123&x=1', `token=${REDACTED}&x=1`],
    ['/reset-password.php', '1712345678901', '1712345678901'],
    ['/signinuser.php', 'password=p&token=t', `password=${REDACTED}&token=${REDACTED}`],
    ['/signinuser.php', '%70assword=p&x=1', `%70assword=${REDACTED}&x=1`],
    ['/reset-passwrd.php', 'tok%65n=abc123', `tok%65n=${REDACTED}`],
    ['/x', 'pass%zzword=p&%=1', 'pass%zzword=p&%=1'],
    ['/x', 'pass+word=p&uid=u', `pass+word=p&uid=${REDACTED}`],
    ['/api/about.php', '', ''],
  ])('hides secrets in the query of %s ("%s")', (path, query, kept) => {
    const log = new RequestLog();
    // With no fields, only the query is at work. `pass%zzword` has a malformed escape and no valid
    // pair to decode, so it matches no secret name; `pass+word` decodes to "pass word", which is
    // none either. The bare number has no "=", so the pattern never touches it.
    log.add(request(path, [], query));
    expect(log.entries[0]?.query).toBe(kept);
  });

  it('keeps only the latest entries, oldest dropped first, in order', () => {
    const log = new RequestLog(3);
    // The fourth add drops /r1 and the fifth drops /r2, since each add trims the log back to
    // three.
    for (let i = 1; i <= 5; i++) log.add(request(`/r${i}`, [['n', String(i)]]));
    expect(log.entries.map((e) => e.path)).toEqual(['/r3', '/r4', '/r5']);
    log.clear();
    expect(log.entries).toEqual([]);
  });

  it('forgets the oldest entries beyond its bytes, and keeps the newest however large', () => {
    // Twenty adds cannot reach 100 entries, so here only the byte limit of 65,536 can drop any.
    const log = new RequestLog(100, 64 * 1024);
    // From /r10 on an entry counts 200 + 2 * (4 + 4) for method and path, and 64 + 2 * (1 + 4,000)
    // for its field: 8,282 bytes. Seven come to 57,974, and an eighth would make 66,256, over the
    // limit.
    for (let i = 1; i <= 20; i++) log.add(request(`/r${i}`, [['v', 'x'.repeat(4_000)]]));
    // About 8 KB an entry: 7 fit in 64 KB.
    expect(log.entries.map((e) => e.path)).toEqual(['/r14', '/r15', '/r16', '/r17', '/r18', '/r19', '/r20']);
    expect(log.bytes).toBeLessThanOrEqual(64 * 1024);
    // Each value is exactly as long as the cap allows, so none is cut: 40 fields of over 8,192
    // bytes each come to about 330 KB, five times the whole limit.
    const wide = request(
      '/wide',
      Array.from({ length: 40 }, (_, i) => [`f${i}`, 'y'.repeat(4_096)]),
    );
    // Dropping stops at one entry, so the log may stand above its byte limit while a single large
    // entry is the newest.
    log.add(wide);
    expect(log.entries.map((e) => e.path)).toEqual(['/wide']);
    // Now the large entry is no longer the newest, and the total is still over the limit, so it
    // goes.
    log.add(request('/small', [['n', '1']]));
    expect(log.entries.map((e) => e.path)).toEqual(['/small']);
    log.clear();
    // The running total is kept apart from the entries; left standing after a clear, it would make
    // later adds drop entries too early.
    expect(log.bytes).toBe(0);
  });

  it('keeps a long value as its start and its length, a long name cut short too', () => {
    const log = new RequestLog();
    log.add(request('/p', [[`n${'a'.repeat(5_000)}`, 'v'.repeat(10_000)]]));
    // The defaults stand in for a missing entry or field, so the checks below would fail on empty
    // strings instead of the destructuring throwing.
    const [[name, value] = ['', '']] = log.entries[0]?.fields ?? [];
    expect(value).toBe(`${'v'.repeat(MAX_LOGGED_VALUE)}… [10000 characters]`);
    // The cap counts the leading "n", which leaves room for one "a" less; the length given is that
    // of the uncut name, 1 + 5,000.
    expect(name).toBe(`n${'a'.repeat(MAX_LOGGED_VALUE - 1)}… [5001 characters]`);
  });

  it(`keeps ${DEFAULT_LOG_LIMIT} entries by default and refuses a limit below one`, () => {
    const log = new RequestLog();
    // Entries this small take under 300 bytes each, about 1.4 MB for 5,000, so the count is
    // reached long before the default 32 MB. The two extra adds push out "0" and "1", leaving "2"
    // as the oldest.
    for (let i = 0; i < DEFAULT_LOG_LIMIT + 2; i++) log.add(request('/p', [['n', String(i)]]));
    expect(log.entries).toHaveLength(DEFAULT_LOG_LIMIT);
    expect(log.entries[0]?.fields).toEqual([['n', '2']]);
    expect(() => new RequestLog(0)).toThrow(/at least 1/);
  });
});
