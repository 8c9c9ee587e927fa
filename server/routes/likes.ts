// Likes, follows and the play count a track shows: the toggles a member taps on a track or an artist.
import type { FastifyInstance } from 'fastify';
import { countOf } from '../db/count';
import type { RouteContext } from '../lib/context';
import { memberById } from '../lib/identity';
import { actionReply, jsonReply } from '../lib/replies';
import { trackByKey } from '../lib/tracks';
import { count } from '../render/counts';
import { defineAction, defineMemberAction } from './define-action';

export function registerLikes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineMemberAction(
    app,
    ctx,
    '/discover/like-music.php',
    { shape: 'text', idField: 'member_id', guest: 'Please sign in to like tracks.' },
    ({ form, member }) => {
      if (form.get('type') !== 'music') return actionReply('301', 'This item cannot be liked.');
      const track = trackByKey(db, form.get('music_id'));
      if (!track) return actionReply('301', 'This track is no longer available.');
      const liked = db
        .prepare('SELECT 1 FROM likes WHERE member_id = ? AND track_id = ?')
        .get(member.id, track.id);
      if (liked)
        db.prepare('DELETE FROM likes WHERE member_id = ? AND track_id = ?').run(member.id, track.id);
      else db.prepare('INSERT INTO likes (member_id, track_id) VALUES (?, ?)').run(member.id, track.id);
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
      if (artist.id === member.id) return jsonReply('301', { message: 'You cannot follow yourself.' });
      const following = db
        .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND artist_id = ?')
        .get(member.id, artist.id);
      if (following)
        db.prepare('DELETE FROM follows WHERE follower_id = ? AND artist_id = ?').run(member.id, artist.id);
      else db.prepare('INSERT INTO follows (follower_id, artist_id) VALUES (?, ?)').run(member.id, artist.id);
      const followers = countOf(db, 'SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?', artist.id);
      return jsonReply('200', {
        message: following ? `You no longer follow ${artist.name}.` : `You now follow ${artist.name}.`,
        key: following ? '0' : '1',
        num_ff: count(followers),
      });
    },
  );

  defineAction(app, ctx, '/discover/show-num-plays.php', { shape: 'json' }, ({ form }) => {
    const track = trackByKey(db, form.get('data_id'));
    if (!track) return jsonReply('301', { message: 'This track is no longer available.' });
    return jsonReply('200', { count: count(track.plays) });
  });
}
