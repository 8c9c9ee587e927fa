// The form submissions of the upload, competition, press and project screens. Media files are
// already stored by the chunked and cover-art uploads; these forms carry only their addresses.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { COMPETITION_OPEN } from '../lib/competitions';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { actingMember, UNKNOWN_MEMBER, type Member } from '../lib/identity';
import { fieldProblem, fieldTable, missingField, numberedRequired, type FieldTable } from '../lib/fields';
import { storedMediaPath } from '../lib/media-paths';
import { markUsed, ownFile, type FileKind } from '../lib/member-files';
import { textCap } from '../lib/text-caps';
import { actionReply } from '../lib/replies';
import { LICENCE_NEEDED, unusedLicence, useLicence } from './cover-licences';
import { checkUploadToken } from '../lib/upload-keys';
import { defineAction } from './define-action';

export const SUBMISSION_PATHS = {
  music: '/discover/save-music.php',
  editMusic: '/discover/save-edit-music.php',
  competitionEntry: '/discover/save-competition-entry.php',
  pressRelease: '/discover/save-press-release.php',
  project: '/discover/save-project.php',
} as const;

/** The most tracks one release holds; the upload screen adds no slot past it. */
export const MAX_RELEASE_TRACKS = 51;

export const TEXTS = {
  tokenRefused: 'Your upload session has expired. Please open this screen again.',
  notYourAccount: 'These details belong to another Kelvora account. Please sign in again.',
  fileRefused: 'We could not find your uploaded file. Please upload it again.',
  musicSaved:
    'Your music has been uploaded successfully!\nWe would review your track and get back at you as soon as possible.',
  trackUpdated: 'Your track has been updated successfully!',
  notYourTrack: 'You can only edit your own tracks.',
  tooManyTracks: `A release can hold at most ${MAX_RELEASE_TRACKS} tracks.`,
  trackMissing: 'We could not find that track.',
  entrySaved: 'Your competition entry has been received successfully!',
  competitionClosed: 'This competition is not open for entries.',
  alreadyEntered: 'You have already entered this competition.',
  pressSaved: 'Your press release has been published successfully!',
  notYourPress: 'You can only manage your own press releases.',
  pressMissing: 'We could not find that press release.',
  projectSaved: 'Your project has been saved successfully!',
  notYourProject: 'You can only manage your own projects.',
  projectMissing: 'We could not find that project.',
} as const;

/** What every submission carries first: the identity, the user id, the upload token, `app`. */
const HEAD: FieldTable['fields'] = [
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
  ['id', { kind: 'id' }],
  ['nounce', { cap: 200 }],
  ['app', { kind: 'flag' }],
];

/**
 * The fields of each submission, in the order its form sends them; the required ones carry the
 * alert that names them, which the screens' scripts check in the same order first.
 */
export const SUBMISSION_FIELDS = {
  music: fieldTable(
    [
      ...HEAD,
      ['arg', { cap: 200 }],
      ['is_cover', { kind: 'flag' }],
      ['image', { required: 'Upload your cover art' }],
      ['name', { required: 'Enter the track name' }],
      ['label', { required: 'Enter the artiste name' }],
      ['genre', { required: 'Enter the genre of your music' }],
      ['language', { required: 'Enter the language of the release' }],
      ['composer', {}],
      ['release_date', {}],
      // Required of a cover song only.
      ['original_artist', { required: 'Enter the original artist of the song' }],
      ['original_title', { required: 'Enter the original title of the song' }],
      ['description', { required: 'Enter your description' }],
      ['tags', { required: 'Enter your tags' }],
      ['audio', { required: 'Upload your track' }],
      ['video', {}],
      ['track_email', { required: 'Kindly enter your user account email address' }],
      ['no_audio_files', { kind: 'id' }],
    ],
    {
      // The slots added after the first, each with its name and its upload.
      name: { cap: textCap('name'), required: 'Enter the name of track #' },
      audio: { required: 'Upload track #' },
    },
  ),
  editMusic: fieldTable([
    ...HEAD,
    ['music_id', {}],
    ['is_cover', { kind: 'flag' }],
    ['image', { required: 'Upload your cover art' }],
    ['name', { required: 'Enter the track name' }],
    ['genre', { required: 'Enter the genre of your music' }],
    ['audio', {}],
  ]),
  competitionEntry: fieldTable([
    ...HEAD,
    ['competition_id', {}],
    ['title', { required: 'Enter the title of your entry' }],
    ['track_email', { required: 'Kindly enter your user account email address' }],
    ['image', {}],
    ['audio', { required: 'Upload your video' }],
  ]),
  pressRelease: fieldTable([
    ...HEAD,
    ['press_id', {}],
    ['title', { required: 'Enter the headline of your press release' }],
    ['body', { required: 'Enter your press release' }],
    ['image', {}],
  ]),
  project: fieldTable([
    ...HEAD,
    ['project_id', {}],
    ['title', { required: 'Enter the title of your project' }],
    ['description', {}],
    ['image', {}],
  ]),
} as const satisfies Record<keyof typeof SUBMISSION_PATHS, FieldTable>;

/** The release's fields in the order they are checked, before the added slots and the e-mail. */
const RELEASE_CHECKS = ['image', 'name', 'label', 'genre', 'language'] as const;
const COVER_SONG_CHECKS = ['original_artist', 'original_title'] as const;
const RELEASE_TEXT_CHECKS = ['description', 'tags', 'audio'] as const;

type Outcome =
  { readonly ok: true; readonly message: string } | { readonly status: string; readonly message: string };

const refuse = (status: string, message: string): Outcome => ({ status, message });
const done = (message: string): Outcome => ({ ok: true, message });

/** The alert of the first required field of `names` that is empty (values count as typed). */
function firstMissing(form: Form, table: FieldTable, names?: readonly string[]): string | undefined {
  return missingField(form, table, names)?.message;
}

/** The member a submission speaks for, after the identity, the user id and the upload token agree. */
function submitter(ctx: RouteContext, form: Form): { member: Member } | { refusal: Outcome } {
  const { db } = ctx;
  const who = actingMember(db, form, ctx.settings.now());
  if ('refusal' in who)
    return { refusal: refuse('301', who.reason === 'guest' ? UNKNOWN_MEMBER : who.refusal) };
  const { member } = who;
  if (form.get('id') !== String(member.id)) return { refusal: refuse('403', TEXTS.notYourAccount) };
  if (!checkUploadToken(db, form.get('nounce'), { memberId: member.id, uid: form.get('uid') ?? '' }))
    return { refusal: refuse('303', TEXTS.tokenRefused) };
  return { member };
}

/** Fresh public keys of a track, opaque like the seeded ones and unique in the table. */
function freshTrackKeys(db: Db): { track_key: string; music_id: string; base: string; base_id: string } {
  const taken = db.prepare('SELECT 1 FROM tracks WHERE track_key = ? OR music_id = ? OR base_id = ?');
  for (;;) {
    const keys = {
      track_key: `t${randomBytes(8).toString('hex')}`,
      music_id: String(randomInt(10_000_000, 100_000_000)),
      base: 'music',
      base_id: String(randomInt(10_000_000, 100_000_000)),
    };
    if (!taken.get(keys.track_key, keys.music_id, keys.base_id)) return keys;
  }
}

/**
 * A multi-line text as the member typed it: multipart bodies carry a textarea's line breaks as
 * CRLF, and the screens split paragraphs on LF.
 */
function typedLines(value: string): string {
  return value.replace(/\r\n?/g, '\n');
}

/** A positive whole number as typed, or undefined. */
function rowId(value: string | undefined): number | undefined {
  return value && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : undefined;
}

/** In the order of the form: each added slot's name, then its upload. */
function missingSlot(form: Form, slotCount: number): string | undefined {
  for (let k = 1; k < slotCount; k++)
    for (const stem of ['name', 'audio'])
      if (!form.get(`${stem}${k}`)) return numberedRequired(SUBMISSION_FIELDS.music, stem, k);
  return undefined;
}

function saveMusic(ctx: RouteContext, form: Form, member: Member): Outcome {
  const { db, settings } = ctx;
  const cover = form.get('is_cover') === '1';
  const slotCount = rowId(form.get('no_audio_files')) ?? 1;
  if (slotCount > MAX_RELEASE_TRACKS) return refuse('302', TEXTS.tooManyTracks);
  const table = SUBMISSION_FIELDS.music;
  const missing =
    firstMissing(form, table, [
      ...RELEASE_CHECKS,
      ...(cover ? COVER_SONG_CHECKS : []),
      ...RELEASE_TEXT_CHECKS,
    ]) ??
    missingSlot(form, slotCount) ??
    firstMissing(form, table, ['track_email']);
  if (missing) return refuse('302', missing);

  // Every file a release names is one the member uploaded, of the kind its field holds.
  const own = (address: string, kind: FileKind) => ownFile(db, settings, address, member.id, [kind]);
  const coverFile = own(form.get('image') ?? '', 'cover');
  const video = form.get('video') ?? '';
  const videoFile = video === '' ? null : own(video, 'video');
  const tracks: Array<{ title: string; audio: string }> = [];
  for (let k = 0; k < slotCount; k++) {
    const suffix = k === 0 ? '' : String(k);
    const audio = own(form.get(`audio${suffix}`) ?? '', 'audio');
    if (!audio) return refuse('302', TEXTS.fileRefused);
    tracks.push({ title: form.get(`name${suffix}`) ?? '', audio });
  }
  if (!coverFile || videoFile === undefined) return refuse('302', TEXTS.fileRefused);
  // A cover release uses one paid licence of the member's.
  const licence = cover ? unusedLicence(db, member.id) : undefined;
  if (cover && licence === undefined) return refuse('302', LICENCE_NEEDED);

  // The hand-over value counts only when it is a distributor key the platform issued.
  const arg = form.get('arg') ?? '';
  const distributor =
    arg !== '' && db.prepare('SELECT 1 FROM distributor_keys WHERE distributor_key = ?').get(arg)
      ? arg
      : null;
  const now = ctx.settings.now();
  const releaseKey = `r${randomBytes(8).toString('hex')}`;
  const insertTrack = db.prepare(
    `INSERT INTO tracks (track_key, music_id, base, base_id, member_id, title, genre, audio_file, cover_file, video_file, created_at)
     VALUES (@track_key, @music_id, @base, @base_id, @member_id, @title, @genre, @audio_file, @cover_file, @video_file, @created_at)`,
  );
  const insertDetails = db.prepare(
    `INSERT INTO release_details (track_id, release_key, slot, is_cover, artist_label, language, composer,
       release_date, original_artist, original_title, description, tags, email, distributor_key, updated_at)
     VALUES (@track_id, @release_key, @slot, @is_cover, @artist_label, @language, @composer,
       @release_date, @original_artist, @original_title, @description, @tags, @email, @distributor_key, @updated_at)`,
  );
  const text = (name: string) => form.get(name) ?? '';
  db.transaction(() => {
    if (licence !== undefined && !useLicence(db, licence, now)) throw new Error('cover licence used twice');
    tracks.forEach((track, slot) => {
      const inserted = insertTrack.run({
        ...freshTrackKeys(db),
        member_id: member.id,
        title: track.title,
        genre: text('genre'),
        audio_file: track.audio,
        cover_file: coverFile,
        video_file: slot === 0 ? videoFile : null,
        created_at: now,
      });
      insertDetails.run({
        track_id: Number(inserted.lastInsertRowid),
        release_key: releaseKey,
        slot,
        is_cover: cover ? 1 : 0,
        artist_label: text('label'),
        language: text('language'),
        composer: cover ? '' : text('composer'),
        release_date: cover ? '' : text('release_date'),
        original_artist: cover ? text('original_artist') : '',
        original_title: cover ? text('original_title') : '',
        description: typedLines(text('description')),
        tags: text('tags'),
        email: text('track_email'),
        distributor_key: distributor,
        updated_at: now,
      });
    });
    markUsed(db, [coverFile, videoFile, ...tracks.map((t) => t.audio)], now);
  })();
  return done(TEXTS.musicSaved);
}

function saveEditMusic(ctx: RouteContext, form: Form, member: Member): Outcome {
  const { db, settings } = ctx;
  const musicId = form.get('music_id') ?? '';
  const track = db.prepare('SELECT id, member_id, cover_file FROM tracks WHERE music_id = ?').get(musicId) as
    { id: number; member_id: number; cover_file: string } | undefined;
  if (!track) return refuse('404', TEXTS.trackMissing);
  if (track.member_id !== member.id) return refuse('403', TEXTS.notYourTrack);
  const missing = firstMissing(form, SUBMISSION_FIELDS.editMusic);
  if (missing) return refuse('302', missing);
  // The cover stays the track's own, or is one the member uploaded.
  const image = form.get('image') ?? '';
  const coverFile =
    storedMediaPath(settings, image) === track.cover_file
      ? track.cover_file
      : ownFile(db, settings, image, member.id, ['cover']);
  const audio = form.get('audio') ?? '';
  // An empty audio field keeps the track's current file.
  const audioFile = audio === '' ? null : ownFile(db, settings, audio, member.id, ['audio']);
  if (!coverFile || audioFile === undefined) return refuse('302', TEXTS.fileRefused);
  const now = settings.now();
  db.transaction(() => {
    db.prepare(
      'UPDATE tracks SET title = ?, genre = ?, cover_file = ?, audio_file = COALESCE(?, audio_file) WHERE id = ? AND member_id = ?',
    ).run(form.get('name'), form.get('genre'), coverFile, audioFile, track.id, member.id);
    if (form.get('is_cover') === '0' || form.get('is_cover') === '1')
      db.prepare('UPDATE release_details SET is_cover = ?, updated_at = ? WHERE track_id = ?').run(
        Number(form.get('is_cover')),
        now,
        track.id,
      );
    markUsed(db, [coverFile, audioFile], now);
  })();
  return done(TEXTS.trackUpdated);
}

function saveCompetitionEntry(ctx: RouteContext, form: Form, member: Member): Outcome {
  const { db, settings } = ctx;
  const now = settings.now();
  const competitionId = rowId(form.get('competition_id'));
  const competition =
    competitionId === undefined
      ? undefined
      : (db
          .prepare(`SELECT c.id FROM competitions c WHERE c.id = @id AND ${COMPETITION_OPEN}`)
          .get({ id: competitionId, now }) as { id: number } | undefined);
  if (!competition) return refuse('302', TEXTS.competitionClosed);
  const missing = firstMissing(form, SUBMISSION_FIELDS.competitionEntry);
  if (missing) return refuse('302', missing);
  const videoFile = ownFile(db, settings, form.get('audio') ?? '', member.id, ['video']);
  const image = form.get('image') ?? '';
  const coverFile = image === '' ? '' : ownFile(db, settings, image, member.id, ['cover']);
  if (!videoFile || coverFile === undefined) return refuse('302', TEXTS.fileRefused);
  if (
    db
      .prepare('SELECT 1 FROM competition_entries WHERE competition_id = ? AND member_id = ?')
      .get(competition.id, member.id)
  )
    return refuse('302', TEXTS.alreadyEntered);
  db.transaction(() => {
    const entry = db
      .prepare(
        'INSERT INTO competition_entries (competition_id, member_id, title, video_file, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(competition.id, member.id, form.get('title'), videoFile, now);
    db.prepare('INSERT INTO competition_entry_details (entry_id, cover_file, email) VALUES (?, ?, ?)').run(
      entry.lastInsertRowid,
      coverFile,
      form.get('track_email'),
    );
    markUsed(db, [videoFile, coverFile], now);
  })();
  return done(TEXTS.entrySaved);
}

/**
 * Creates the member's row, or updates it when `existing` names one; a row of another member is
 * refused. `cover` is the optional cover-art address of the form.
 */
function saveOwned(
  ctx: RouteContext,
  form: Form,
  member: Member,
  owned: {
    readonly table: 'press_releases' | 'projects';
    readonly covers: 'press_release_covers' | 'project_covers';
    readonly coverKey: 'press_id' | 'project_id';
    readonly idField: string;
    readonly textColumn: 'body' | 'description';
    readonly fields: FieldTable;
    readonly missingText: string;
    readonly foreignText: string;
    readonly savedText: string;
  },
): Outcome {
  const { db, settings } = ctx;
  const asked = form.get(owned.idField) ?? '';
  let existing: number | undefined;
  if (asked !== '') {
    const id = rowId(asked);
    // Table names come from the fixed list above, never from input.
    const row =
      id === undefined
        ? undefined
        : (db.prepare(`SELECT id, member_id FROM ${owned.table} WHERE id = ?`).get(id) as
            { id: number; member_id: number } | undefined);
    if (!row) return refuse('404', owned.missingText);
    if (row.member_id !== member.id) return refuse('403', owned.foreignText);
    existing = row.id;
  }
  const missing = firstMissing(form, owned.fields);
  if (missing) return refuse('302', missing);
  const image = form.get('image') ?? '';
  const current =
    existing === undefined
      ? undefined
      : (
          db.prepare(`SELECT cover_file FROM ${owned.covers} WHERE ${owned.coverKey} = ?`).get(existing) as
            { cover_file: string } | undefined
        )?.cover_file;
  // The cover stays the row's own, or is one the member uploaded.
  const coverFile =
    image === ''
      ? ''
      : current !== undefined && storedMediaPath(settings, image) === current
        ? current
        : ownFile(db, settings, image, member.id, ['cover']);
  if (coverFile === undefined) return refuse('302', TEXTS.fileRefused);
  const title = form.get('title') ?? '';
  const text = typedLines(form.get(owned.textColumn) ?? '');
  const now = settings.now();
  db.transaction(() => {
    let id = existing;
    if (id === undefined) {
      id = Number(
        db
          .prepare(
            `INSERT INTO ${owned.table} (member_id, title, ${owned.textColumn}, created_at) VALUES (?, ?, ?, ?)`,
          )
          .run(member.id, title, text, now).lastInsertRowid,
      );
    } else {
      db.prepare(
        `UPDATE ${owned.table} SET title = ?, ${owned.textColumn} = ? WHERE id = ? AND member_id = ?`,
      ).run(title, text, id, member.id);
    }
    if (coverFile !== '')
      db.prepare(
        `INSERT INTO ${owned.covers} (${owned.coverKey}, cover_file) VALUES (?, ?)
         ON CONFLICT (${owned.coverKey}) DO UPDATE SET cover_file = excluded.cover_file`,
      ).run(id, coverFile);
    markUsed(db, [coverFile], now);
  })();
  return done(owned.savedText);
}

/**
 * A release at the cap has well under `MAX_FIELDS` fields, so a form past the field cap is only ever
 * one of too many tracks: it hears the same words as one just past the track cap, not a bare 413,
 * and the page gives the member the button back.
 */
const routeOptions: Partial<Record<keyof typeof SUBMISSION_PATHS, RouteShorthandOptions>> = {
  music: { config: { tooManyFields: actionReply('302', TEXTS.tooManyTracks) } },
};

export function registerSubmissions(app: FastifyInstance, ctx: RouteContext): void {
  const handle = (
    kind: keyof typeof SUBMISSION_PATHS,
    save: (ctx: RouteContext, form: Form, member: Member) => Outcome,
  ) => {
    // The check order (identity, user id, token) is the submissions' own, so the route checks it.
    defineAction(app, ctx, SUBMISSION_PATHS[kind], { shape: 'text', route: routeOptions[kind] }, (req) => {
      // The member first: nothing that grows with the form's size is done for a stranger.
      const who = submitter(ctx, req.form);
      // Every field of a submission is text that is stored or names a stored file: each has its cap.
      const problem = 'refusal' in who ? undefined : fieldProblem(req.form, SUBMISSION_FIELDS[kind]);
      const outcome =
        'refusal' in who
          ? who.refusal
          : problem
            ? refuse('302', problem.message)
            : save(ctx, req.form, who.member);
      return 'ok' in outcome
        ? actionReply('200', outcome.message)
        : actionReply(outcome.status, outcome.message);
    });
  };

  handle('music', saveMusic);
  handle('editMusic', saveEditMusic);
  handle('competitionEntry', saveCompetitionEntry);
  handle('pressRelease', (c, form, member) =>
    saveOwned(c, form, member, {
      table: 'press_releases',
      covers: 'press_release_covers',
      coverKey: 'press_id',
      idField: 'press_id',
      textColumn: 'body',
      fields: SUBMISSION_FIELDS.pressRelease,
      missingText: TEXTS.pressMissing,
      foreignText: TEXTS.notYourPress,
      savedText: TEXTS.pressSaved,
    }),
  );
  handle('project', (c, form, member) =>
    saveOwned(c, form, member, {
      table: 'projects',
      covers: 'project_covers',
      coverKey: 'project_id',
      idField: 'project_id',
      textColumn: 'description',
      fields: SUBMISSION_FIELDS.project,
      missingText: TEXTS.projectMissing,
      foreignText: TEXTS.notYourProject,
      savedText: TEXTS.projectSaved,
    }),
  );
}
