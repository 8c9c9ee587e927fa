// The music-video and FaceVideo submissions. Their forms carry no upload token: they speak for the
// signed-in member, and the video address must name that member's own completed upload; another
// member's upload, or no upload at all, is refused. Submissions wait for review before anything is published.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import type { Member } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { defineMemberAction } from './define-action';
import { markUsed, ownFile } from '../lib/member-files';

export const VIDEO_PATHS = {
  video: '/discover/save-video.php',
  facevideo: '/discover/save-facevideo.php',
} as const;

export const VIDEO_TEXTS = {
  videoMissing: 'We could not find your uploaded video. Please upload it again.',
  notYourAccount: 'These details belong to another Kelvora account. Please sign in again.',
  empty: 'Your track cannot be empty',
  tooLong: (label: string) => `Your ${label} is too long.`,
  saved: 'Your video has been received and is waiting for review.',
} as const;

type Required = readonly [field: string, message: string];

/** The server's own checks, in the order the screens check them. */
const VIDEO_REQUIRED: readonly Required[] = [
  ['name', 'Enter the track name'],
  ['label', 'Enter the artiste name'],
  ['genre', 'Enter the genre of your music'],
  ['language', 'Enter the language of the release name'],
  ['video', 'Upload your video'],
  ['description', 'Enter your description'],
  ['tags', 'Enter your tags'],
  ['country', 'Enter your country'],
  ['choice', 'Select your upload choice'],
  ['phone', 'Kindly enter your phone'],
  ['track_email', 'Kindly enter your user account email address'],
];
const FACEVIDEO_REQUIRED: readonly Required[] = [
  ['video', 'Upload your video'],
  ['description', 'Enter your description'],
  ['tags', 'Enter your tags'],
  ['track_email', 'Kindly enter your user account email address'],
  ['title', 'Kindly enter the title of the FaceVideo'],
  ['artist_name', 'Kindly enter the artist name'],
];

/** Longest texts a form may carry; the description is the one long text. */
const LIMITS: Readonly<Record<string, number>> = { description: 5000 };
const DEFAULT_LIMIT = 300;

type Outcome = { readonly status: string; readonly message: string };

function check(form: Form, required: readonly Required[]): Outcome | undefined {
  for (const [name, message] of required) if (!form.get(name)) return { status: '302', message };
  for (const [name, value] of form.fields)
    if (value.length > (LIMITS[name] ?? DEFAULT_LIMIT))
      return { status: '302', message: VIDEO_TEXTS.tooLong(name.replace(/_/g, ' ')) };
  return undefined;
}

/** The stored video the form names, when it is the member's own completed upload. */
function ownVideo(ctx: RouteContext, form: Form, member: Member): string | undefined {
  return ownFile(ctx.db, ctx.settings, form.get('video') ?? '', member.id, ['video']);
}

function distributor(db: Db, arg: string | undefined): string | null {
  if (!arg) return null;
  return db.prepare('SELECT 1 FROM distributor_keys WHERE distributor_key = ?').get(arg) ? arg : null;
}

function saveVideo(ctx: RouteContext, form: Form, member: Member): Outcome {
  const { db } = ctx;
  const refused = check(form, VIDEO_REQUIRED);
  if (refused) return refused;
  const video = ownVideo(ctx, form, member);
  if (!video) return { status: '302', message: VIDEO_TEXTS.videoMissing };
  // An unknown duration ("NaN") is kept as unknown; only a known zero is refused.
  const duration = Number(form.get('duration'));
  if (duration === 0) return { status: '302', message: VIDEO_TEXTS.empty };
  const text = (name: string) => form.get(name) ?? '';
  const now = ctx.settings.now();
  db.prepare(
    `INSERT INTO video_submissions (member_id, kind, title, artist, genre, language, description, tags, country,
       choice, phone, email, video_file, duration, distributor_key, created_at)
     VALUES (?, 'video', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.id,
    text('name'),
    text('label'),
    text('genre'),
    text('language'),
    text('description').replace(/\r\n?/g, '\n'),
    text('tags'),
    text('country'),
    text('choice'),
    text('phone'),
    text('track_email'),
    video,
    Number.isFinite(duration) ? duration : null,
    distributor(db, form.get('arg')),
    now,
  );
  markUsed(db, [video], now);
  return { status: '200', message: VIDEO_TEXTS.saved };
}

function saveFacevideo(ctx: RouteContext, form: Form, member: Member): Outcome {
  const { db } = ctx;
  const refused = check(form, FACEVIDEO_REQUIRED);
  if (refused) return refused;
  const video = ownVideo(ctx, form, member);
  if (!video) return { status: '302', message: VIDEO_TEXTS.videoMissing };
  const text = (name: string) => form.get(name) ?? '';
  const now = ctx.settings.now();
  db.prepare(
    `INSERT INTO video_submissions (member_id, kind, title, artist, description, tags, email, video_file,
       facevideo_type, created_at)
     VALUES (?, 'facevideo', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.id,
    text('title'),
    text('artist_name'),
    text('description').replace(/\r\n?/g, '\n'),
    text('tags'),
    text('track_email'),
    video,
    text('facevideo_type'),
    now,
  );
  markUsed(db, [video], now);
  return { status: '200', message: VIDEO_TEXTS.saved };
}

export function registerVideoSubmissions(app: FastifyInstance, ctx: RouteContext): void {
  // Both forms speak for the member whose live sign-in the identity triple names; `id` must name
  // the same member. Anyone who merely knows a member's id or video address files nothing.
  const route = (path: string, save: (ctx: RouteContext, form: Form, member: Member) => Outcome) =>
    defineMemberAction(app, ctx, path, { shape: 'text' }, ({ form, member }) => {
      const outcome =
        form.get('id') === String(member.id)
          ? save(ctx, form, member)
          : { status: '403', message: VIDEO_TEXTS.notYourAccount };
      return actionReply(outcome.status, outcome.message);
    });
  route(VIDEO_PATHS.video, saveVideo);
  route(VIDEO_PATHS.facevideo, saveFacevideo);
}
