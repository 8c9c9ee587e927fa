// The demo content, seeded into an empty database when the server is started with it: artists,
// tracks with real generated audio and covers, playlists, news, a competition, notifications and
// the demo member. Everything is dated from the moment of seeding, so a fresh demo is always
// current; given that moment, everything but password salts is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverSvg, melodyWav } from '../media/generate';
import { hashPasswordSync as hashPassword } from '../lib/passwords';
import type { Db } from './open';

export interface SeedOptions {
  /**
   * The seed writes into the `audio` and `covers` folders under this one; rows store `media/...`
   * paths instead of this disk path, so the data folder can move.
   */
  readonly mediaDir: string;
  /** The demo member's password (from the server's settings or the environment, never from code). */
  readonly demoPassword: string;
  /** The moment of seeding (the server's clock): every date of the content is counted from it. */
  readonly now: number;
}

export const DEMO_MEMBER = { uname: 'demo', email: 'demo@kelvora.test', name: 'Demo Listener' } as const;

/**
 * Order matters: the tracks, the playlist, the competition entries and other content below pick
 * artists by their position here, and uids and file names are numbered from it.
 */
const ARTISTS = [
  { uname: 'amaserwaa', name: 'Ama Serwaa', country: 'Ghana' },
  { uname: 'kofiblaze', name: 'Kofi Blaze', country: 'Ghana' },
  { uname: 'lunadrift', name: 'Luna Drift', country: 'Nigeria' },
  { uname: 'tundewave', name: 'Tunde Wave', country: 'Nigeria' },
  { uname: 'niasol', name: 'Nia Sol', country: 'Kenya' },
];

/**
 * The first element is a position in `ARTISTS`. A track's own position gives its number, and later
 * inserts name tracks by that number, so add new ones at the end.
 */
const TRACKS: ReadonlyArray<readonly [artist: number, title: string, genre: string]> = [
  [0, 'Golden Hour', 'Afrobeats'],
  [0, 'Sunday Light', 'Gospel'],
  [1, 'Blaze Up', 'Hip Hop'],
  [1, 'Night Market', 'Afrobeats'],
  [2, 'Drift Away', 'R&B'],
  [2, 'Lagos Rain', 'Highlife'],
  [3, 'Wave Rider', 'Dancehall'],
  [3, 'Harmattan', 'Afrobeats'],
  [4, 'Sol Rising', 'R&B'],
  [4, 'Nairobi Nights', 'Hip Hop'],
  [1, 'Palm Wine', 'Highlife'],
  [4, 'Grace Notes', 'Gospel'],
];

export const GENRES = ['Afrobeats', 'Hip Hop', 'Gospel', 'Highlife', 'R&B', 'Dancehall'];

const DAY_MS = 86_400_000;
/** The demo competition takes entries and votes for this long after the seed. */
export const DEMO_COMPETITION_DAYS = 30;

/** The demo competition, seeded at `now`: it ends a month later and is named after that year. */
function demoCompetition(now: number): { readonly title: string; readonly endsAt: number } {
  // A fixed 30 days, not a calendar month: seeded on 15 December 2031 it ends on 14 January 2032
  // and is titled "New Voices 2032". The year is read in UTC, so the title does not depend on the
  // machine's time zone.
  const endsAt = now + DEMO_COMPETITION_DAYS * DAY_MS;
  return { title: `New Voices ${new Date(endsAt).getUTCFullYear()}`, endsAt };
}

/**
 * One member of any kind is enough, so a data file with only registered members gets no demo
 * content either.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

export function seed(db: Db, options: SeedOptions): void {
  // Leaves before any file or row is written: a restart keeps what members changed, and a new demo
  // password does not replace the hash already stored.
  if (isSeeded(db)) return;
  const { now } = options;
  const day = DAY_MS;
  // `writeFileSync` does not create parent folders, so both must exist before the first picture is
  // written.
  mkdirSync(join(options.mediaDir, 'audio'), { recursive: true });
  mkdirSync(join(options.mediaDir, 'covers'), { recursive: true });

  // better-sqlite3 throws when a named value is missing, so both member inserts below must supply
  // all of these.
  const insertMember = db.prepare(
    `INSERT INTO members (uname, email, password_hash, name, provider, uid, role, picture, bio, country, referral_code, points, earnings_cents, created_at)
     VALUES (@uname, @email, @password_hash, @name, 'kelvora', @uid, @role, @picture, @bio, @country, @referral_code, @points, @earnings_cents, @created_at)`,
  );
  const insertTrack = db.prepare(
    `INSERT INTO tracks (track_key, music_id, base, base_id, member_id, title, genre, audio_file, cover_file, plays, downloads, promoted, created_at)
     VALUES (@track_key, @music_id, @base, @base_id, @member_id, @title, @genre, @audio_file, @cover_file, @plays, @downloads, @promoted, @created_at)`,
  );

  // All rows commit together. If something throws, no member remains, `isSeeded` stays false and
  // the next start tries again; files already written stay, but their names are fixed and they are
  // overwritten. The callback must be synchronous, hence the synchronous password hash.
  db.transaction(() => {
    const demo = insertMember.run({
      ...DEMO_MEMBER,
      password_hash: hashPassword(options.demoPassword),
      uid: 'kv-0001',
      role: 'member',
      picture: '',
      bio: 'Listening to everything new on Kelvora.',
      country: 'Ghana',
      referral_code: 'KVDEMO01',
      points: 120,
      earnings_cents: 0,
      created_at: now - 30 * day,
    });
    const demoId = Number(demo.lastInsertRowid);
    // Keeps the order of `ARTISTS`, so `artistIds[k]` is the row id of `ARTISTS[k]`. The demo
    // member took `kv-0001`, so artist uids run from `kv-0002`; the first artist joined 60 days
    // before the seed, the fifth 56.
    const artistIds = ARTISTS.map((artist, i) => {
      const picture = `media/covers/artist-${i + 1}.svg`;
      writeFileSync(join(options.mediaDir, 'covers', `artist-${i + 1}.svg`), coverSvg(100 + i, artist.name));
      return Number(
        insertMember.run({
          ...artist,
          email: `${artist.uname}@kelvora.test`,
          password_hash: hashPassword(`${options.demoPassword}-${artist.uname}`),
          uid: `kv-${String(i + 2).padStart(4, '0')}`,
          role: 'artist',
          picture,
          bio: `${artist.name} makes music in ${artist.country}.`,
          referral_code: `KVART${String(i + 1).padStart(3, '0')}`,
          points: 500 + i * 50,
          earnings_cents: 12_345 * (i + 1),
          created_at: now - (60 - i) * day,
        }).lastInsertRowid,
      );
    });

    // Tracks go into an empty table, so SQLite gives them ids 1, 2, 3 and so on, and `n` equals
    // the row id.
    TRACKS.forEach(([artist, title, genre], i) => {
      const n = i + 1;
      writeFileSync(join(options.mediaDir, 'audio', `track-${n}.wav`), melodyWav(n));
      writeFileSync(join(options.mediaDir, 'covers', `track-${n}.svg`), coverSvg(n, title));
      // Figures are computed from `n`, so each seed gives the same ones. Track 1 gets key `t63z`
      // (7919 in base 36), music id 1001 and 37 plays; track 6 gets 222 % 200 = 22 plays. Tracks
      // 4, 8 and 12 are promoted, and track 1 is the newest, one day old.
      insertTrack.run({
        track_key: `t${(n * 7919).toString(36)}`,
        music_id: String(1000 + n),
        base: 'music',
        base_id: String(500 + n),
        member_id: artistIds[artist],
        title,
        genre,
        audio_file: `media/audio/track-${n}.wav`,
        cover_file: `media/covers/track-${n}.svg`,
        plays: (n * 37) % 200,
        downloads: (n * 13) % 50,
        promoted: n % 4 === 0 ? 1 : 0,
        created_at: now - n * day,
      });
    });

    const playlist = db
      .prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)')
      .run(artistIds[0], 'Ama’s favourites', now - 5 * day);
    // Row ids of "Golden Hour", "Blaze Up" and "Drift Away"; with foreign keys on, an id without a
    // track would undo the whole seed.
    for (const trackId of [1, 3, 5]) {
      db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(
        playlist.lastInsertRowid,
        trackId,
      );
    }
    db.prepare('INSERT INTO follows (follower_id, artist_id) VALUES (?, ?)').run(artistIds[1], artistIds[0]);
    db.prepare('INSERT INTO likes (member_id, track_id) VALUES (?, ?)').run(artistIds[1], 1);

    const news = [
      [
        'Kelvora opens distribution to East Africa',
        'Artists in Kenya, Uganda and Tanzania can now release on every major store through Kelvora.',
        1,
      ],
      [
        'Dance Challenge: round two',
        'Record your best moves to a Kelvora track and win a promotion package.',
        1,
      ],
      ['Royalties now paid weekly', 'Earnings reach your account every Monday.', 0],
    ] as const;
    // The list runs newest first: the first item is dated at the seed itself, each next one a day
    // earlier.
    news.forEach(([title, body, hot], i) =>
      db
        .prepare('INSERT INTO news (title, body, hot, created_at) VALUES (?, ?, ?, ?)')
        .run(title, body, hot, now - i * day),
    );

    const { title, endsAt } = demoCompetition(now);
    const competition = db
      .prepare('INSERT INTO competitions (title, description, open, ends_at) VALUES (?, ?, 1, ?)')
      .run(title, 'Upload a performance video; members vote for the best new voice.', endsAt);
    // Each entry must name a track of its own artist: `5 + i * 4` gives track 5, "Drift Away", for
    // `ARTISTS[2]` and track 9, "Sol Rising", for `ARTISTS[4]`. Changing either list means
    // checking these pairs again.
    [2, 4].forEach((artist, i) =>
      db
        .prepare(
          'INSERT INTO competition_entries (competition_id, member_id, track_id, title, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          competition.lastInsertRowid,
          artistIds[artist],
          5 + i * 4,
          `${ARTISTS[artist]?.name} live`,
          now - day,
        ),
    );

    const notes = [
      'Welcome to Kelvora!',
      'Ama Serwaa released “Golden Hour”.',
      'Your weekly chart is ready.',
    ];
    // Only the second note has a link, to music id 1001, which is "Golden Hour", the track its
    // text names; the check goes by position, so keep the order. Notes are an hour apart, newest
    // first.
    notes.forEach((text, i) =>
      db
        .prepare('INSERT INTO notifications (member_id, text, link, read, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(demoId, text, i === 1 ? 'item.detail.html?i=1001' : '', now - i * 3_600_000),
    );
    db.prepare('INSERT INTO projects (member_id, title, description, created_at) VALUES (?, ?, ?, ?)').run(
      artistIds[0],
      'Debut album',
      'Ten songs recorded in Accra.',
      now - 10 * day,
    );
    db.prepare('INSERT INTO press_releases (member_id, title, body, created_at) VALUES (?, ?, ?, ?)').run(
      artistIds[0],
      'Ama Serwaa announces debut album',
      'The album arrives on every store next month.',
      now - 3 * day,
    );
  })();
}
