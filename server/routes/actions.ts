// Endpoints of the track actions: likes, follows and plays, playlists, sharing and referrals,
// charts and paged lists, the promotion banner and comments.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import { html, jsArg } from '../lib/html';
import { overQuota, recordFile } from '../lib/member-files';
import { reencodeImage } from '../lib/reencode';
import { actingMember, identify, memberById, UNKNOWN_MEMBER, type Member } from '../lib/identity';
import { overCap } from '../lib/text-caps';
import { actionReply, jsonReply, screenReply } from '../lib/replies';
import { listTracks, trackByKey, trackByMusicId } from '../lib/tracks';
import { ALL_GENRES, chartTracks } from '../render/actions/charts';
import { commentBlock, commentPage } from '../render/actions/comments';
import { countTracks, listKind, pageOf } from '../render/actions/lists';
import {
  outsideAddress,
  sectionLink,
  sectionOf,
  sectionShareText,
  sharePages,
  trackLink,
  trackShareText,
  type Service,
} from '../render/actions/share';
import { trackList } from '../render/track-item';
import { defineAction, defineMemberAction } from './define-action';

/**
 * Registers the HTTP endpoints behind the app's track actions, playlists, sharing, lists, banner
 * uploads and comments. A handler receives the parsed form, checks its fields, runs its queries on
 * the shared database and returns a reply as separated text, JSON or a screen; only the share
 * links redirect. Routes that act for a member go through defineMemberAction, which hands the
 * handler the member, while open ones use defineAction and work out the viewer themselves where
 * they need one. Across the file 301 marks a refusal, and 302 mostly marks input the member can
 * correct.
 */
export const SIGN_IN_TO_ACT = 'Please sign in to continue.';
/**
 * Counted in bytes and inclusive: a file of exactly 2,000,000 bytes is accepted.
 */
export const BANNER_LIMIT = 2_000_000;
export const BANNER_TOO_LARGE = 'Your feature image file size is too large.';
export const NOT_AN_IMAGE = 'Please choose an image file (PNG, JPEG, GIF or WebP).';
export const EMPTY_POST = 'You can not submit and empty comment or reply.';

/** A one-pixel transparent GIF: the preloader the comment block shows while it loads. */
const PRELOADER_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The locale is fixed so that 1235 gives "1,235" whatever the server's own locale is.
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * Counts the rows on each call instead of keeping a counter, so the number cannot drift from the
 * likes that exist.
 */
function likeCount(ctx: RouteContext, trackId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE track_id = ?').get(trackId) as { n: number })
    .n;
}

/**
 * Like likeCount, this counts rows at the moment of the call, so a caller that has just added or
 * removed a follow gets the new number.
 */
export function followerCount(ctx: RouteContext, artistId: number): number {
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?').get(artistId) as { n: number }
  ).n;
}

/**
 * Lists the newest playlist first, with the id deciding between two made in the same millisecond.
 * The html template escapes the names, which are stored as typed. Without playlists the total is 0
 * and the options are an empty string.
 */
function playlistOptions(ctx: RouteContext, member: Member): { total: number; options: string } {
  const rows = ctx.db
    .prepare('SELECT id, name FROM playlists WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(member.id) as Array<{ id: number; name: string }>;
  return {
    total: rows.length,
    options: html`${rows.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}`.html,
  };
}

function registerLikes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineMemberAction(
    app,
    ctx,
    '/discover/like-music.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to like tracks.' },
    (req) => {
      const { member } = req;
      // The type is checked before the track is looked up, so another kind of item is refused even
      // when its id would match a track.
      if (req.form.get('type') !== 'music') return actionReply('301', 'This item cannot be liked.');
      const track = trackByKey(db, req.form.get('music_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      // The state found here decides both the write and the reply. The client does not say whether
      // it wants to like or unlike, so sending the same request twice restores the first state.
      const liked = db
        .prepare('SELECT 1 FROM likes WHERE member_id = ? AND track_id = ?')
        .get(member.id, track.id);
      if (liked)
        db.prepare('DELETE FROM likes WHERE member_id = ? AND track_id = ?').run(member.id, track.id);
      else db.prepare('INSERT INTO likes (member_id, track_id) VALUES (?, ?)').run(member.id, track.id);
      // The count is taken after the write and includes this change. A first like answers 1 as the
      // change and "1" as the total, and undoing it answers -1 and "0".
      return actionReply(
        '200',
        liked ? 'Unliked' : 'Liked',
        liked ? '-1' : '1',
        '1',
        count(likeCount(ctx, track.id)),
      );
    },
  );

  defineMemberAction(
    app,
    ctx,
    '/discover/follow-land.php',
    { shape: 'json', idField: 'member_id', guest: 'Please sign in to follow artists.' },
    (req) => {
      const { member } = req;
      const artist = memberById(db, req.form.get('artist_id'));
      if (!artist) return jsonReply('301', { message: 'This artist is no longer on Kelvora.' });
      // Compares ids of the two loaded members, so the form's spelling of the id does not matter.
      if (artist.id === member.id) return jsonReply('301', { message: 'You cannot follow yourself.' });
      // A toggle like the one for likes: an existing follow is removed, a missing one is added.
      const following = db
        .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND artist_id = ?')
        .get(member.id, artist.id);
      if (following)
        db.prepare('DELETE FROM follows WHERE follower_id = ? AND artist_id = ?').run(member.id, artist.id);
      else db.prepare('INSERT INTO follows (follower_id, artist_id) VALUES (?, ?)').run(member.id, artist.id);
      // key is the state after the request, 1 for following and 0 for not, and num_ff is recounted
      // after the write.
      return jsonReply('200', {
        message: following ? `You no longer follow ${artist.name}.` : `You now follow ${artist.name}.`,
        key: following ? '0' : '1',
        num_ff: count(followerCount(ctx, artist.id)),
      });
    },
  );

  // Open to guests, and it only reads: asking for the count does not add a play.
  defineAction(app, ctx, '/discover/show-num-plays.php', { shape: 'json' }, (req) => {
    const track = trackByKey(db, req.form.get('data_id'));
    if (!track) return jsonReply('301', { message: 'This track is no longer available.' });
    return jsonReply('200', { count: count(track.plays) });
  });
}

function registerPlaylists(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Slot 2 holds the number of playlists and slot 3 the option elements, so the client can tell an
  // empty list without parsing markup.
  defineMemberAction(
    app,
    ctx,
    '/discover/is-playlist.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to keep playlists.' },
    (req) => {
      const { member } = req;
      const { total, options } = playlistOptions(ctx, member);
      return actionReply('200', 'OK', String(total), options);
    },
  );

  defineMemberAction(
    app,
    ctx,
    '/discover/create-playlist.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to keep playlists.' },
    (req) => {
      const { member } = req;
      // Stored as typed; the check only refuses a name of blanks.
      const name = req.form.get('playlist_name') ?? '';
      if (name.trim() === '') return actionReply('302', 'Please give your playlist a name.');
      // The length check comes after the one for blanks. Both answer 302, and nothing has been
      // written at that point.
      if (overCap(req.form, ['playlist_name']))
        return actionReply('302', 'Please choose a shorter playlist name.');
      db.prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)').run(
        member.id,
        name,
        Date.now(),
      );
      return actionReply('200', 'Your playlist has been created.');
    },
  );

  defineMemberAction(
    app,
    ctx,
    '/discover/append-playlist.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to keep playlists.' },
    (req) => {
      const { member } = req;
      const playlistId = req.form.get('playlist_id') ?? '';
      // Only digits go on to Number and the query. The owner is part of the condition, so a
      // playlist of someone else gets the same answer as one that does not exist.
      const playlist = /^\d+$/.test(playlistId)
        ? (db
            .prepare('SELECT id FROM playlists WHERE id = ? AND member_id = ?')
            .get(Number(playlistId), member.id) as { id: number } | undefined)
        : undefined;
      if (!playlist) return actionReply('301', 'This playlist does not exist.');
      const track = trackByKey(db, req.form.get('data_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      // Looks for the track in this playlist before inserting. If it is there, the reply is 400
      // with the id of that entry, which the client can pass to remove-pt.php.
      const entry = db
        .prepare('SELECT id FROM playlist_entries WHERE playlist_id = ? AND track_id = ?')
        .get(playlist.id, track.id) as { id: number } | undefined;
      if (entry) return actionReply('400', 'This track already exists in this playlist.', String(entry.id));
      db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(
        playlist.id,
        track.id,
      );
      return actionReply('200', 'Added.');
    },
  );

  // These two requests name only the entry or the playlist; the identity fields that follow say who
  // asks, and only the playlist's owner may take anything out of it.
  const REMOVER = { shape: 'text', guest: 'Please sign in to keep playlists.' } as const;
  // No idField is configured, so the member comes from the identity fields alone.
  defineMemberAction(app, ctx, '/discover/remove-pt.php', REMOVER, (req) => {
    const id = req.form.get('pt_id') ?? '';
    // Ownership is tested inside the DELETE itself, through the subquery on the member's
    // playlists. An id that is not a number, is gone already or belongs to someone else gives 0
    // changes, and all three get the same 301.
    const done = /^\d+$/.test(id)
      ? db
          .prepare(
            'DELETE FROM playlist_entries WHERE id = ? AND playlist_id IN (SELECT id FROM playlists WHERE member_id = ?)',
          )
          .run(Number(id), req.member.id).changes
      : 0;
    return done
      ? actionReply('200', 'Removed.')
      : actionReply('301', 'This track is no longer in this playlist.');
  });

  defineMemberAction(app, ctx, '/discover/remove-playlist.php', REMOVER, (req) => {
    const id = req.form.get('id') ?? '';
    if (!/^\d+$/.test(id)) return actionReply('301', 'This playlist does not exist.');
    // The ownership check and both deletes run as one transaction, so a failure between them
    // cannot leave a playlist without its entries. The trailing call runs the function that
    // db.transaction returns.
    const done = db.transaction(() => {
      const own = db
        .prepare('SELECT 1 FROM playlists WHERE id = ? AND member_id = ?')
        .get(Number(id), req.member.id);
      if (!own) return 0;
      // Entries are deleted before the playlist, so no entry refers to a missing playlist at any
      // step.
      db.prepare('DELETE FROM playlist_entries WHERE playlist_id = ?').run(Number(id));
      return db.prepare('DELETE FROM playlists WHERE id = ?').run(Number(id)).changes;
    })();
    return done ? actionReply('200', 'Deleted.') : actionReply('301', 'This playlist does not exist.');
  });
}

function registerSharing(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  // The share routes are opened as ordinary pages, so an unknown item is answered with a small
  // HTML page and a real 404 status instead of a reply in slots.
  const notFound = (reply: FastifyReply, message: string) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        html`<!doctype html>
          <html lang="en">
            <meta charset="utf-8" /><title>Kelvora</title>
            <p>${message}</p>
          </html>`.html,
      );

  // Registers two routes for each service, one for tracks and one with -nx for sections. The
  // satisfies clause checks the names against Service while keeping them as literal types.
  for (const service of ['wa', 'fb', 'tw'] as const satisfies readonly Service[]) {
    app.get(`/discover/${service}.php`, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const track = trackByMusicId(db, q.i);
      // Here j and k may be left out, but if given they must match the track. For track 1001 with
      // base id 501, k=999 leads to the 404 page.
      if (!track || (q.j !== undefined && q.j !== track.base) || (q.k !== undefined && q.k !== track.base_id))
        return notFound(reply, 'This track is no longer available.');
      const pages = sharePages(settings.publicUrl);
      return reply.redirect(
        outsideAddress(service, pages, trackShareText(track), trackLink(settings.publicUrl, track)),
      );
    });
    app.get(`/discover/${service}-nx.php`, async (req, reply) => {
      const number = (req.query as Record<string, string | undefined>).i;
      const section = sectionOf(number);
      // The test for undefined also narrows the type, since sectionLink is given the number as a
      // string.
      if (!section || number === undefined) return notFound(reply, 'This section does not exist.');
      const pages = sharePages(settings.publicUrl);
      return reply.redirect(
        outsideAddress(service, pages, sectionShareText(section), sectionLink(settings.publicUrl, number)),
      );
    });
  }

  defineAction(app, ctx, '/discover/copyurl.php', { shape: 'text' }, (req) => {
    const f = req.form;
    // The suffix decides what i means: a section number with -nx, otherwise a track's music id.
    if (f.get('ext') === '-nx') {
      const number = f.get('i');
      return sectionOf(number) && number !== undefined
        ? actionReply('200', sectionLink(settings.publicUrl, number))
        : actionReply('301', 'This section does not exist.');
    }
    const track = trackByMusicId(db, f.get('i'));
    // Stricter than the share redirects: j and k must be present and match, as a missing field is
    // not equal to the track's value.
    if (!track || track.base !== f.get('j') || track.base_id !== f.get('k'))
      return actionReply('301', 'This track is no longer available.');
    return actionReply('200', trackLink(settings.publicUrl, track));
  });

  defineMemberAction(
    app,
    ctx,
    '/discover/api/get-referral.php',
    { shape: 'screen', idField: 'member_id', guest: SIGN_IN_TO_ACT },
    (req) => {
      const { member } = req;
      // The code is encoded because it is placed in a query string.
      const link = `${settings.appUrl}register.html?ref=${encodeURIComponent(member.referral_code)}`;
      // Counts the members whose referred_by is this member's id. The number also chooses between
      // the singular and the plural sentence below.
      const referred = (
        db.prepare('SELECT COUNT(*) AS n FROM members WHERE referred_by = ?').get(member.id) as { n: number }
      ).n;
      // The link in the button passes through two layers: jsArg prepares it for the quoted script
      // argument, then the template escapes the whole call for the attribute. Leaving out either
      // one would let special characters end the string or the attribute early.
      const body = html`<div class="referral">
      <p>Invite friends to Kelvora with your code and earn points when they join.</p>
      <p class="referral-code">Your code: <strong id="referral_code">${member.referral_code}</strong></p>
      <p class="referral-link">
        <input type="text" id="referral_link" readonly value="${link}" aria-label="Your referral link" />
      </p>
      <p>
        <button type="button" class="btn" onclick="${`CopyCat('${jsArg(link)}')`}">Copy link</button>
        <span id="copycat" class="copycat"></span>
      </p>
      <p class="referral-count">
        ${referred === 1 ? '1 friend has joined with your code.' : `${count(referred)} friends have joined with your code.`}
      </p>
    </div>`;
      return screenReply('200', 'Refer and earn', body);
    },
  );
}

function registerLists(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  /** The viewer of a list request, or a refusal for an identity the platform does not know. */
  const viewerOf = (form: Parameters<typeof identify>[1]) => {
    const who = identify(db, form);
    if (who.kind === 'unknown') return undefined;
    // The wrapper object keeps a guest apart from an unknown identity: a guest gives { member:
    // undefined }, which is truthy and passes the callers' check, while an unknown one gives
    // undefined.
    return { member: who.kind === 'member' ? who.member : undefined };
  };
  /** How a list renders for this viewer: absolute media addresses, the viewer's id or "null". */
  const itemOptions = (member: { id: number } | undefined) => ({
    publicUrl: settings.publicUrl,
    viewerId: member ? String(member.id) : 'null',
  });

  // A chart has two dimensions, ranking and genre. The type says which of them name holds, and the
  // other comes from lh or rh.
  defineAction(app, ctx, '/discover/display-chart.php', { shape: 'text' }, (req) => {
    const viewer = viewerOf(req.form);
    if (!viewer) return actionReply('301', UNKNOWN_MEMBER);
    const f = req.form;
    const type = f.get('type');
    const name = f.get('name') ?? '';
    if (type !== '0' && type !== '1') return actionReply('301', 'This chart does not exist.');
    // With type 1, name Gospel and lh "Most Played", the ranking is "Most Played" and the genre
    // Gospel. With type 0 the name is the ranking, and the genre comes from rh or defaults to all
    // genres.
    const ranking = type === '0' ? name : (f.get('lh') ?? '');
    const genre = type === '1' ? name : (f.get('rh') ?? ALL_GENRES);
    const tracks = chartTracks(db, ranking, genre, viewer.member?.id);
    // An empty array is truthy, so a valid chart without tracks goes on and answers 200 with a
    // count of 0. Only a chart that chartTracks does not accept is refused here.
    if (!tracks) return actionReply('301', 'This chart does not exist.');
    return actionReply('200', String(tracks.length), trackList(tracks, itemOptions(viewer.member)));
  });

  defineAction(app, ctx, '/discover/display-genre.php', { shape: 'text' }, (req) => {
    const viewer = viewerOf(req.form);
    if (!viewer) return actionReply('301', UNKNOWN_MEMBER);
    const genre = req.form.get('name') ?? '';
    // The genre is a bound parameter and is not checked against a list, so an unknown one gives a
    // count of 0. Tracks with equal plays are ordered by the higher id, which keeps the order
    // stable.
    const list = listTracks(db, {
      viewer: viewer.member?.id,
      where: 't.genre = @genre',
      params: { genre },
      order: 't.plays DESC, t.id DESC',
      limit: 50,
    });
    return actionReply('200', String(list.length), trackList(list, itemOptions(viewer.member)));
  });

  defineAction(app, ctx, '/discover/discover-load-more.php', { shape: 'text' }, (req) => {
    const viewer = viewerOf(req.form);
    if (!viewer) return actionReply('301', UNKNOWN_MEMBER);
    const limit = req.form.get('current_limit') ?? '';
    // Accepts one to nine digits, so signs, blanks and decimals are refused and the number stays
    // well within exact integer range.
    if (!/^\d{1,9}$/.test(limit)) return actionReply('301', 'This list cannot go further.');
    const type = req.form.get('type') ?? '';
    const kind = listKind(type);
    const offset = Number(limit);
    const tracks = pageOf(db, kind, viewer.member?.id, offset);
    // The next limit adds the tracks actually returned, not a fixed page size. From 4 with four
    // tracks it is 8, and on a short last page it lands exactly on the total, which turns the more
    // flag to 0.
    const next = offset + tracks.length;
    const more = next < countTracks(db, kind);
    return actionReply('200', trackList(tracks, itemOptions(viewer.member)), more ? '1' : '0', String(next));
  });
}

function registerBanner(app: FastifyInstance, ctx: RouteContext): void {
  const folder = join(ctx.settings.mediaDir, 'banners');
  // The configured maximum is one byte above BANNER_LIMIT, so a file of 2,000,001 bytes is still
  // within it and is refused by the handler with its own message.
  defineMemberAction(
    app,
    ctx,
    '/discover/upload-feature-image.php',
    { shape: 'json', route: { config: { fileUpload: { maxBytes: BANNER_LIMIT + 1 } } } },
    async (req) => {
      const file = req.form.files.find((f) => f.field === 'file');
      // A missing file field and an empty file get the same answer, before any decoding is tried.
      if (!file || file.size === 0) return jsonReply('301', { message: 'Please choose an image to upload.' });
      if (file.size > BANNER_LIMIT) return jsonReply('301', { message: BANNER_TOO_LARGE });
      // Only the picture decoded and written anew is kept.
      const image = await reencodeImage(file.path);
      if (!image) return jsonReply('301', { message: NOT_AN_IMAGE });
      // The quota is checked against the size of the rewritten image, since that is what is
      // stored. This has to come before the write, so that a refused upload leaves no file behind.
      const full = overQuota(ctx.db, ctx.settings, req.member.id, image.data.length);
      if (full) return jsonReply('302', { message: full });
      mkdirSync(folder, { recursive: true });
      // The stored name is ours alone: nothing of the uploaded file name reaches the path.
      const name = `${randomBytes(12).toString('hex')}.${image.kind}`;
      // The wx flag makes the write fail if the name already exists, so an earlier banner is never
      // overwritten. The name has 24 hex digits from 12 random bytes.
      writeFileSync(join(folder, name), image.data, { flag: 'wx' });
      // Recorded after the write, so a failed write leaves no record. The size is the same figure
      // that was checked against the quota.
      recordFile(ctx.db, req.member.id, 'banner', `media/banners/${name}`, image.data.length);
      return jsonReply('200', {
        link: `${ctx.settings.publicUrl}media/banners/${name}`,
        message: 'Uploaded.',
      });
    },
  );
}

function registerComments(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  defineAction(app, ctx, '/discover/display-posts.php', { shape: 'text' }, (req) => {
    const track = trackByMusicId(db, req.form.get('item_id'));
    if (!track) return actionReply('301', 'This track is no longer available.');
    // Anyone may read; the reply boxes are drawn only for the member the identity fields name.
    const who = actingMember(db, req.form, { idField: 'member_id' });
    const page = commentPage(req.form.get('page'));
    // The test for a member key turns the result into a yes or no. A refused identity does not end
    // the request; the block is then drawn without the forms.
    return actionReply('200', commentBlock(db, track.id, 'member' in who, settings.publicUrl, page));
  });

  defineMemberAction(
    app,
    ctx,
    '/discover/submit-post.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to comment.' },
    (req) => {
      const f = req.form;
      const { member } = req;
      const track = trackByMusicId(db, f.get('item_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      const type = f.get('type');
      const body = f.get('post') ?? '';
      // Trimming serves the check only. The body is stored with its blanks, and escaping is left
      // to the rendering.
      if (body.trim() === '') return actionReply('302', EMPTY_POST);
      if (overCap(f, ['post'])) return actionReply('302', 'Your comment is too long.');
      // Stays null for a comment, which marks it as top level in the table.
      let parent: number | null = null;
      if (type === 'reply') {
        const id = f.get('comment_id') ?? '';
        // The parent must be a comment on the same track and must itself have no parent.
        // Conversations are therefore one level deep: a reply to a reply is refused, as is an id
        // that is not a number.
        const row = /^\d+$/.test(id)
          ? (db
              .prepare('SELECT id FROM comments WHERE id = ? AND track_id = ? AND parent_id IS NULL')
              .get(Number(id), track.id) as { id: number } | undefined)
          : undefined;
        if (!row) return actionReply('301', 'This comment no longer exists.');
        parent = row.id;
      } else if (type !== 'comment') {
        return actionReply('301', 'This post cannot be saved.');
      }
      db.prepare(
        'INSERT INTO comments (track_id, member_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(track.id, member.id, parent, body, Date.now());
      return actionReply('200', 'Posted.');
    },
  );

  // Fastify throws when the same method and path are registered twice, so the image is added only
  // if no route for it exists on this app yet.
  if (!app.hasRoute({ method: 'GET', url: '/assets/img/preloader.gif' })) {
    app.get('/assets/img/preloader.gif', async (_req, reply) =>
      reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(PRELOADER_GIF),
    );
  }
}

/**
 * The one entry point for the groups above. They share nothing but app and ctx and register
 * different paths, so their order here does not matter.
 */
export function registerActions(app: FastifyInstance, ctx: RouteContext): void {
  registerLikes(app, ctx);
  registerPlaylists(app, ctx);
  registerSharing(app, ctx);
  registerLists(app, ctx);
  registerBanner(app, ctx);
  registerComments(app, ctx);
}
