// A track's comments: the paged block anyone may read, a member's comment or reply, and the
// preloader the block shows while it loads.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { actingMember } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { overCap } from '../lib/text-caps';
import { trackByMusicId } from '../lib/tracks';
import { commentBlock, commentPage } from '../render/actions/comments';
import { defineAction, defineMemberAction } from './define-action';

/**
 * Sent for a comment and for a reply alike, whenever the posted text is empty or only white space.
 */
export const EMPTY_POST = 'You can not submit and empty comment or reply.';

/** A one-pixel transparent GIF: the preloader the comment block shows while it loads. */
const PRELOADER_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export function registerComments(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  defineAction(app, ctx, '/discover/display-posts.php', { shape: 'text' }, ({ form }) => {
    const track = trackByMusicId(db, form.get('item_id'));
    if (!track) return actionReply('301', 'This track is no longer available.');
    // Anyone may read; the reply boxes are drawn only for the member the identity fields name.
    const canPost =
      'member' in actingMember(db, form, settings.now(), { idField: 'member_id' }, settings.protocol);
    const page = commentPage(form.get('page'));
    return actionReply('200', commentBlock(db, track.id, canPost, settings.publicUrl, page));
  });

  defineMemberAction(
    app,
    ctx,
    '/discover/submit-post.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to comment.' },
    ({ form: f, member }) => {
      // The form's `item_id` is looked up first because the later steps use the row's own
      // `track.id`, both to match a reply's parent and to store the post.
      const track = trackByMusicId(db, f.get('item_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      const type = f.get('type');
      const body = f.get('post') ?? '';
      // Trimming serves this test alone: a post of three spaces is refused, while " hi " is stored
      // with its spaces.
      if (body.trim() === '') return actionReply('302', EMPTY_POST);
      if (overCap(f, ['post'])) return actionReply('302', 'Your comment is too long.');
      // Stays null for a comment on the track itself; only a reply gets a parent.
      let parent: number | null = null;
      if (type === 'reply') {
        const id = f.get('comment_id') ?? '';
        // The id must be all digits before it is turned into a number, so '' or '1e3' finds no row
        // without a query. The query also asks for the same track and a null `parent_id`: a reply
        // cannot hang on another track's comment or on another reply, which keeps threads one
        // level deep.
        const row = /^\d+$/.test(id)
          ? (db
              .prepare('SELECT id FROM comments WHERE id = ? AND track_id = ? AND parent_id IS NULL')
              .get(Number(id), track.id) as { id: number } | undefined)
          : undefined;
        if (!row) return actionReply('301', 'This comment no longer exists.');
        parent = row.id;
      } else if (type !== 'comment') {
        // A missing or unknown `type` ends here, before anything is written.
        return actionReply('301', 'This post cannot be saved.');
      }
      db.prepare(
        'INSERT INTO comments (track_id, member_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(track.id, member.id, parent, body, ctx.settings.now());
      return actionReply('200', 'Posted.');
    },
  );

  // Fastify throws when the same method and path are registered twice, so the route is added only
  // if the app does not have it yet.
  if (!app.hasRoute({ method: 'GET', url: '/assets/img/preloader.gif' })) {
    app.get('/assets/img/preloader.gif', async (_req, reply) =>
      reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(PRELOADER_GIF),
    );
  }
}
