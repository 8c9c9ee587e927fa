// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/open';
import type { ServerSettings } from './context';
import { markUsed, recordFile } from './member-files';
import { openSession } from './sessions';
import { issueUploadToken } from './upload-keys';
import {
  PARTIAL_KEEP_MS,
  startUploadSweep,
  sweepUploads,
  SWEEP_EVERY_MS,
  UNUSED_KEEP_MS,
} from './upload-sweep';

/**
 * Exercises the upload sweep on real files in a temporary directory and rows in an in-memory
 * database. The helpers from setUp create a file, and its row where it has one, with a chosen age;
 * a test then sweeps at a chosen time and compares what is left on disk and in the tables. Ages
 * sit an hour either side of a limit, so a shifted cutoff shows up. The last test goes through the
 * timer instead of calling the sweep directly.
 */
const HOUR = 60 * 60 * 1000;
/** The sweep is given its clock: any moment will do, and a test moves on from this one. */
const T0 = 1_800_000_000_000;

/**
 * The clock passed here matters to startUploadSweep alone; direct sweepUploads calls take their
 * time as an argument. The settings are cast because just the fields the sweep reads are filled
 * in.
 */
function setUp(now: () => number = () => T0) {
  const db = openDatabase(':memory:');
  const root = mkdtempSync(join(tmpdir(), 'kelvora-sweep-'));
  const settings = {
    mediaDir: join(root, 'media'),
    partialDir: join(root, 'partial'),
    now,
  } as ServerSettings;
  // The sweep lists this directory and would throw if it did not exist.
  mkdirSync(settings.partialDir, { recursive: true });
  mkdirSync(join(settings.mediaDir, 'uploads', 'audio'), { recursive: true });
  const memberId = Number(
    db
      .prepare(
        `INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
         VALUES ('ama', 'ama@example.test', 'Ama', 'kelvora', 'kv-ama', 'R1', 0)`,
      )
      .run().lastInsertRowid,
  );

  /** An upload in progress whose last slice came at `at`; its partial file has the same time. */
  const partial = (name: string, at: number) => {
    const path = join(settings.partialDir, name);
    writeFileSync(path, 'part');
    // utimesSync takes seconds, hence the division. The sweep judges stray files by this
    // modification time, and files of open uploads by their row.
    utimesSync(path, at / 1000, at / 1000);
    // completed_at stays unset, which marks the upload as open. The sweep takes the later of the
    // two times, so the age counts from `at`, not from the hour before.
    db.prepare(
      `INSERT INTO chunk_uploads (member_id, token, kind, slot, file_name, file_type, size, received, partial_file, created_at, updated_at)
       VALUES (?, 't', 'audio', '', 'a.wav', '', 4, 4, ?, ?, ?)`,
    ).run(memberId, name, at - HOUR, at);
    return path;
  };
  /** A partial file no upload names, as a crash between the file and its row leaves. */
  const stray = (name: string, at: number) => {
    const path = join(settings.partialDir, name);
    writeFileSync(path, 'stray');
    utimesSync(path, at / 1000, at / 1000);
    return path;
  };
  /** A completed upload stored at `at`. */
  const stored = (name: string, at: number, kind: 'audio' | 'banner' = 'audio') => {
    // The sweep cuts the leading "media/" and joins the rest to mediaDir, so this name and the
    // path written below must agree.
    const file = `media/uploads/audio/${name}`;
    writeFileSync(join(settings.mediaDir, 'uploads', 'audio', name), 'song');
    recordFile(db, memberId, kind, file, 4, at);
    return { file, path: join(settings.mediaDir, 'uploads', 'audio', name) };
  };
  return { db, settings, memberId, partial, stray, stored };
}

afterEach(() => {
  // Done here so that real timers return even when the timer test fails midway.
  vi.useRealTimers();
});

describe('the upload sweep', () => {
  it('removes partial files abandoned for a day, and stray ones, keeping those still in use', () => {
    const { db, settings, partial, stray } = setUp();
    const now = T0 + 10 * PARTIAL_KEEP_MS;
    // 23 hours old, against 25 for the next two.
    const fresh = partial('fresh.part', now - PARTIAL_KEEP_MS + HOUR);
    const abandoned = partial('abandoned.part', now - PARTIAL_KEEP_MS - HOUR);
    const oldStray = stray('old-stray.part', now - PARTIAL_KEEP_MS - HOUR);
    // A stray file this young may be a slice being written right now.
    const youngStray = stray('young-stray.part', now - HOUR);
    // One abandoned upload plus one stray. The abandoned file is deleted before the directory is
    // read, so it is not counted twice.
    expect(sweepUploads(db, settings, now)).toMatchObject({ partials: 2 });
    expect([fresh, abandoned, oldStray, youngStray].map(existsSync)).toEqual([true, false, false, true]);
    expect(db.prepare('SELECT partial_file FROM chunk_uploads').all()).toEqual([
      { partial_file: 'fresh.part' },
    ]);
  });

  it('removes completed uploads no submission used within a week, and keeps used ones and banners', () => {
    const { db, settings, stored } = setUp();
    const now = T0 + 30 * PARTIAL_KEEP_MS;
    const unused = stored('unused.wav', now - UNUSED_KEEP_MS - HOUR);
    const used = stored('used.wav', now - UNUSED_KEEP_MS - HOUR);
    // Same age as the unused file, so the mark alone saves it.
    markUsed(db, [used.file], now - UNUSED_KEEP_MS);
    const young = stored('young.wav', now - UNUSED_KEEP_MS + HOUR);
    // Old and unused, but its kind is not among those swept.
    const banner = stored('banner.png', now - UNUSED_KEEP_MS - HOUR, 'banner');
    expect(sweepUploads(db, settings, now)).toMatchObject({ unused: 1 });
    expect([unused, used, young, banner].map((f) => existsSync(f.path))).toEqual([false, true, true, true]);
    expect(
      (db.prepare('SELECT file FROM member_files ORDER BY file').all() as Array<{ file: string }>).map(
        (r) => r.file,
      ),
    ).toEqual([banner.file, used.file, young.file].sort());
  });

  it('forgets the tokens of sessions that have ended', () => {
    const { db, settings, memberId } = setUp();
    const live = openSession(db, memberId, T0);
    const kept = issueUploadToken(db, { memberId, uid: live.uid }, T0);
    // Issuing does not look the session up, so a uid without a sessions row gives a token that the
    // sweep finds orphaned.
    issueUploadToken(db, { memberId, uid: 'kvs-a-session-that-ended-long-ago' }, T0);
    expect(sweepUploads(db, settings, T0)).toMatchObject({ tokens: 1 });
    expect(db.prepare('SELECT token FROM upload_tokens').all()).toEqual([{ token: kept }]);
  });

  it('runs at start and then on its timer, reading the server\u2019s clock', () => {
    // Must come before startUploadSweep, or its interval would be a real one that
    // advanceTimersByTime cannot fire.
    vi.useFakeTimers();
    let now = T0;
    // The closure reads the variable at each run, so assigning `now` later moves the server's
    // clock.
    const { db, settings, partial } = setUp(() => now);
    const first = partial('first.part', T0 - PARTIAL_KEEP_MS - HOUR);
    const second = partial('second.part', T0);
    const stop = startUploadSweep(db, settings);
    // The first sweep runs inside startUploadSweep itself, before any timer fires.
    expect(existsSync(first)).toBe(false);
    expect(existsSync(second)).toBe(true);
    // The file is now 25 hours old by the server's clock, though the timers advance just one
    // interval, enough for a single run.
    now = T0 + PARTIAL_KEEP_MS + HOUR;
    vi.advanceTimersByTime(SWEEP_EVERY_MS);
    expect(existsSync(second)).toBe(false);
    stop();
  });
});
