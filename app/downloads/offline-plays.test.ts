/*
 * Follows a play from a failed report to its later delivery, using a fake platform whose answer
 * for the report path each test switches between failure and success. A failed report of a saved
 * track goes into the key-value store, and a sending round takes entries out again as they are
 * answered. The tests read both ends: the requests that were made and what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { incrementTrackPlay, PLAY_REPORT_PATH, sendOfflinePlays } from '../player/play-report';
import { UNSENT_TEXTS } from '../screens/unsent-notice';
import { keptPlays, OFFLINE_PLAYS_KEY, PLAY_KEY_FIELD } from './offline-plays';

const WHO = [
  ['uname', 'ama'],
  ['provider', 'email'],
  ['uid', 'u-1'],
] as const;

function setup(saved: string[]) {
  const platform = createFakePlatform();
  // Notices are looked for in the text of the body, so one left by an earlier test has to go
  // first.
  document.body.innerHTML = '';
  const kept = { kv: platform.kv, saved: (id: string) => saved.includes(id) };
  const report = (id: string) => incrementTrackPlay(platform.http, id, WHO, document, kept);
  // Filters by path, so requests for anything else can't disturb the counts and orders checked
  // below.
  const reports = () => platform.requests.filter((r) => r.url.includes(PLAY_REPORT_PATH));
  return { platform, report, reports };
}

describe('plays while Kelvora cannot be reached', () => {
  it.each([
    ['a saved track is kept without a notice', 'k1', 1, false],
    ['a track that is not saved is told as uncounted', 'k2', 0, true],
  ])('%s', async (_name, id, kept, told) => {
    const { platform, report } = setup(['k1']);
    platform.answers.set(PLAY_REPORT_PATH, { fail: 'net::ERR_INTERNET_DISCONNECTED' });
    await report(id);
    expect(await keptPlays(platform.kv)).toBe(kept);
    expect(document.body.textContent?.includes(UNSENT_TEXTS.play)).toBe(told);
  });

  it('a refusal by the platform is no reason to keep a play: it was heard', async () => {
    const { platform, report } = setup(['k1']);
    // A status, even 503, is a reply; only a request that failed in transport leaves a play to
    // keep.
    platform.answers.set(PLAY_REPORT_PATH, { status: 503 });
    await report('k1');
    expect(await keptPlays(platform.kv)).toBe(0);
  });

  it('sends the kept plays once each, oldest first, with the report’s fields, when the platform answers', async () => {
    const { platform, report, reports } = setup(['k1', 'k2']);
    platform.answers.set(PLAY_REPORT_PATH, { fail: 'offline' });
    await report('k1');
    await report('k2');
    await report('k1');
    platform.answers.set(PLAY_REPORT_PATH, 'ok');
    // Empties the log of the failed first attempts, so that only the sending rounds are counted.
    platform.requests.length = 0;
    // Two overlapping calls must share one round, or each play would be reported twice. The third
    // call, made afterwards, finds nothing left to send.
    await Promise.all([
      sendOfflinePlays(platform.http, platform.kv),
      sendOfflinePlays(platform.http, platform.kv),
    ]);
    await sendOfflinePlays(platform.http, platform.kv);
    // The last field is the play's key, which differs on each run; it is cut off here and checked
    // separately.
    expect(reports().map((r) => r.fields.slice(0, -1))).toEqual([
      [['data_id', 'k1'], ...WHO],
      [['data_id', 'k2'], ...WHO],
      [['data_id', 'k1'], ...WHO],
    ]);
    // Each play names itself, so the platform can count a report it hears twice once.
    const keys = reports().map((r) => r.fields.at(-1));
    expect(keys.every((f) => f?.[0] === PLAY_KEY_FIELD && f[1] !== '')).toBe(true);
    expect(new Set(keys.map((f) => f?.[1])).size).toBe(3);
    // When the last play leaves the list, the store entry is removed rather than kept as an empty
    // array.
    expect(platform.store.has(OFFLINE_PLAYS_KEY)).toBe(false);
  });

  it('sends a play whose answer was lost again under the same key', async () => {
    const { platform, report, reports } = setup(['k1']);
    platform.answers.set(PLAY_REPORT_PATH, { fail: 'offline' });
    await report('k1');
    platform.requests.length = 0;
    await sendOfflinePlays(platform.http, platform.kv);
    platform.answers.set(PLAY_REPORT_PATH, 'ok');
    await sendOfflinePlays(platform.http, platform.kv);
    // The first round fails in transport and leaves the entry as it was, so the second round sends
    // the same stored key.
    const [first, again] = reports().map((r) => r.fields.at(-1));
    expect(first?.[0]).toBe(PLAY_KEY_FIELD);
    expect(again).toEqual(first);
    expect(platform.store.has(OFFLINE_PLAYS_KEY)).toBe(false);
  });

  it('stops at the first play that still gets nowhere and keeps the rest', async () => {
    const { platform, report, reports } = setup(['k1', 'k2']);
    platform.answers.set(PLAY_REPORT_PATH, { fail: 'offline' });
    await report('k1');
    await report('k2');
    let n = 0;
    // The first request succeeds and removes 'k1'; the second fails, ends the round and leaves
    // 'k2'. That makes two requests and one kept play.
    platform.answers.set(PLAY_REPORT_PATH, () => (++n === 1 ? 'ok' : { fail: 'offline again' }));
    platform.requests.length = 0;
    await sendOfflinePlays(platform.http, platform.kv);
    expect(reports()).toHaveLength(2);
    expect(await keptPlays(platform.kv)).toBe(1);
  });

  it('a report that gets through sends what was kept', async () => {
    const { platform, report, reports } = setup(['k1']);
    platform.answers.set(PLAY_REPORT_PATH, { fail: 'offline' });
    await report('k1');
    platform.answers.set(PLAY_REPORT_PATH, 'ok');
    platform.requests.length = 0;
    await report('k9');
    // The kept plays may still be on their way when the report resolves, so the store is polled
    // until it is empty.
    await expect.poll(() => keptPlays(platform.kv)).toBe(0);
    expect(reports().map((r) => r.fields[0])).toEqual([
      ['data_id', 'k9'],
      ['data_id', 'k1'],
    ]);
  });
});
