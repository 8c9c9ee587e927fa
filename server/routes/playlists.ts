// A member's playlists: the list the track menu offers, a new playlist, adding a track, and taking
// a track or a whole playlist out again.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { html } from '../lib/html';
import type { Member } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { overCap } from '../lib/text-caps';
import { trackByKey } from '../lib/tracks';
import { defineMemberAction } from './define-action';

/**
 * Given as the `guest` text to both option sets below, so the five requests share one wording.
 */
const GUEST = 'Please sign in to keep playlists.';

/**
 * Each handler gets the member from `defineMemberAction` and binds that member's id into its SQL.
 * Somebody else's playlist therefore matches no row and is answered just like one that does not
 * exist.
 */
export function registerPlaylists(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  /** The member's playlists, newest first, as the options of the menu's select. */
  const playlistOptions = (member: Member) => {
    // The id settles the order of playlists created in the same millisecond.
    const rows = db
      .prepare('SELECT id, name FROM playlists WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(member.id) as Array<{ id: number; name: string }>;
    return {
      total: rows.length,
      options: html`${rows.map((r) => html`<option value="${String(r.id)}">${r.name}</option>`)}`.html,
    };
  };
  // These requests carry the member's id in `member_id` beside the identity. `as const` keeps
  // `text` a literal type instead of widening it to string.
  const OWNER = { shape: 'text', idField: 'member_id', guest: GUEST } as const;

  defineMemberAction(app, ctx, '/discover/is-playlist.php', OWNER, ({ member }) => {
    const { total, options } = playlistOptions(member);
    return actionReply('200', 'OK', String(total), options);
  });

  defineMemberAction(app, ctx, '/discover/create-playlist.php', OWNER, ({ form, member }) => {
    // Stored as typed; the check only refuses a name of blanks.
    const name = form.get('playlist_name') ?? '';
    if (name.trim() === '') return actionReply('302', 'Please give your playlist a name.');
    // Comes after the check for blanks, so a long run of spaces is answered as a missing name.
    if (overCap(form, ['playlist_name'])) return actionReply('302', 'Please choose a shorter playlist name.');
    db.prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)').run(
      member.id,
      name,
      ctx.settings.now(),
    );
    return actionReply('200', 'Your playlist has been created.');
  });

  defineMemberAction(app, ctx, '/discover/append-playlist.php', OWNER, ({ form, member }) => {
    const playlistId = form.get('playlist_id') ?? '';
    // Only plain digits reach the database. An empty field would otherwise become 0 through
    // `Number`, and `1e3` would become 1000.
    const playlist = /^\d+$/.test(playlistId)
      ? (db
          .prepare('SELECT id FROM playlists WHERE id = ? AND member_id = ?')
          .get(Number(playlistId), member.id) as { id: number } | undefined)
      : undefined;
    if (!playlist) return actionReply('301', 'This playlist does not exist.');
    const track = trackByKey(db, form.get('data_id'));
    if (!track) return actionReply('301', 'This track is no longer available.');
    const entry = db
      .prepare('SELECT id FROM playlist_entries WHERE playlist_id = ? AND track_id = ?')
      .get(playlist.id, track.id) as { id: number } | undefined;
    // The id of the entry already there goes back with the refusal. Look-up and insert run with no
    // await between them, so no other request of this process can add the same pair in the
    // meantime.
    if (entry) return actionReply('400', 'This track already exists in this playlist.', String(entry.id));
    db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(
      playlist.id,
      track.id,
    );
    return actionReply('200', 'Added.');
  });

  // These two requests name only the entry or the playlist; the identity fields that follow say who
  // asks, and only the playlist's owner may take anything out of it.
  const REMOVER = { shape: 'text', guest: GUEST } as const;
  defineMemberAction(app, ctx, '/discover/remove-pt.php', REMOVER, ({ form, member }) => {
    // `pt_id` is the id of an entry, not of a track or a playlist; the subquery ties that entry to
    // a playlist of the member. `changes` is then 1 or 0 and decides the reply.
    const id = form.get('pt_id') ?? '';
    const done = /^\d+$/.test(id)
      ? db
          .prepare(
            'DELETE FROM playlist_entries WHERE id = ? AND playlist_id IN (SELECT id FROM playlists WHERE member_id = ?)',
          )
          .run(Number(id), member.id).changes
      : 0;
    return done
      ? actionReply('200', 'Removed.')
      : actionReply('301', 'This track is no longer in this playlist.');
  });

  defineMemberAction(app, ctx, '/discover/remove-playlist.php', REMOVER, ({ form, member }) => {
    const id = form.get('id') ?? '';
    if (!/^\d+$/.test(id)) return actionReply('301', 'This playlist does not exist.');
    // Entries and playlist go together: if the second delete throws, the entries are back.
    const done = db.transaction(() => {
      const own = db
        .prepare('SELECT 1 FROM playlists WHERE id = ? AND member_id = ?')
        .get(Number(id), member.id);
      // Has to come before the deletes, which go by the playlist's id alone and do not look at the
      // owner.
      if (!own) return 0;
      db.prepare('DELETE FROM playlist_entries WHERE playlist_id = ?').run(Number(id));
      return db.prepare('DELETE FROM playlists WHERE id = ?').run(Number(id)).changes;
    })();
    return done ? actionReply('200', 'Deleted.') : actionReply('301', 'This playlist does not exist.');
  });
}
