// Likes, follows and the play count a track shows: the toggles a member taps on a track or an artist.
import type { FastifyInstance } from 'fastify';
import { countOf } from '../db/count';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import { memberById } from '../lib/identity';
import { actionReply, jsonReply } from '../lib/replies';
import { trackByKey } from '../lib/tracks';
import { count } from '../render/counts';
import { defineAction, defineMemberAction } from './define-action';

/** A member's mark on a thing, a row of two columns, each tap turning it over. */
const TOGGLES = {
  likes: { who: 'member_id', what: 'track_id' },
  follows: { who: 'follower_id', what: 'artist_id' },
} as const;

/** Turns the member's mark over; true when it was there before (and so is gone now). */
function toggle(db: Db, table: keyof typeof TOGGLES, member: number, thing: number): boolean {
  // Table and column names cannot be bound as SQL parameters, so they are put into the text; they
  // come from the fixed TOGGLES keys and values, while both ids stay bound.
  const { who, what } = TOGGLES[table];
  const was = db.prepare(`SELECT 1 FROM ${table} WHERE ${who} = ? AND ${what} = ?`).get(member, thing);
  if (was) db.prepare(`DELETE FROM ${table} WHERE ${who} = ? AND ${what} = ?`).run(member, thing);
  else db.prepare(`INSERT INTO ${table} (${who}, ${what}) VALUES (?, ?)`).run(member, thing);
  // The row was read before the write, so this tells the state before the tap: undefined means no
  // mark existed and one has just been inserted.
  return was !== undefined;
}

export function registerLikes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineMemberAction(
    app,
    ctx,
    '/discover/like-music.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to like tracks.' },
    ({ form, member }) => {
      // Both refusals come before toggle, so an unlikable type or an unknown track writes no row.
      if (form.get('type') !== 'music') return actionReply('301', 'This item cannot be liked.');
      const track = trackByKey(db, form.get('music_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      const liked = toggle(db, 'likes', member.id, track.id);
      // Counted after the toggle, so the total includes this tap. With 4 likes and none from this
      // member, a row is inserted, toggle returns false, and the reply carries "Liked", "1", "1"
      // and the count of 5; a second tap gives "Unliked", "-1" and 4.
      const likes = countOf(db, 'SELECT COUNT(*) AS n FROM likes WHERE track_id = ?', track.id);
      return actionReply('200', liked ? 'Unliked' : 'Liked', liked ? '-1' : '1', '1', count(likes));
    },
  );

  defineMemberAction(
    app,
    ctx,
    '/discover/follow-land.php',
    { shape: 'json', idField: 'member_id', guest: 'Please sign in to follow artists.' },
    ({ form, member }) => {
      const artist = memberById(db, form.get('artist_id'));
      if (!artist) return jsonReply('301', { message: 'This artist is no longer on Kelvora.' });
      // Must stay ahead of toggle, which would store a row with the same member in both columns.
      if (artist.id === member.id) return jsonReply('301', { message: 'You cannot follow yourself.' });
      const following = toggle(db, 'follows', member.id, artist.id);
      const followers = countOf(db, 'SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?', artist.id);
      // The variable following holds the state before the tap, so true yields key "0" and the
      // message that the follow has ended, while the follower number is already the new one.
      return jsonReply('200', {
        message: following ? `You no longer follow ${artist.name}.` : `You now follow ${artist.name}.`,
        key: following ? '0' : '1',
        num_ff: count(followers),
      });
    },
  );

  // Reads the stored number and changes nothing; no member is asked for, so a guest gets the same
  // answer.
  defineAction(app, ctx, '/discover/show-num-plays.php', { shape: 'json' }, ({ form }) => {
    const track = trackByKey(db, form.get('data_id'));
    if (!track) return jsonReply('301', { message: 'This track is no longer available.' });
    return jsonReply('200', { count: count(track.plays) });
  });
}
