// The panels of the home screen that load on their own: the leader board and the daily song.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { fieldProblem, fieldTable } from '../lib/fields';
import { jsonReply } from '../lib/replies';
import { defineAction, defineMemberAction } from './define-action';

export const DAILY_SONG_PATH = '/discover/api/daily-song.php';

/** The daily song: the member it is for, whether to show it, then the identity naming that member. */
export const DAILY_SONG_FIELDS = fieldTable([
  ['member_id', { kind: 'id' }],
  ['show', { kind: 'flag' }],
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
]);

const DAY = 86_400_000;

export function registerHomePanels(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  // "0": all time; "1": the last seven days.
  defineAction(app, ctx, '/discover/api/leaderboard.php', { shape: 'json' }, ({ form }) => {
    const week = form.get('period') === '1';
    const rows = week
      ? db
          .prepare(
            `SELECT m.name, m.uname, COUNT(p.id) AS plays FROM plays p JOIN tracks t ON t.id = p.track_id
             JOIN members m ON m.id = t.member_id WHERE p.at >= ? GROUP BY m.id ORDER BY plays DESC, m.name LIMIT 5`,
          )
          .all(ctx.settings.now() - 7 * DAY)
      : db
          .prepare(
            `SELECT m.name, m.uname, SUM(t.plays) AS plays FROM tracks t JOIN members m ON m.id = t.member_id
             GROUP BY m.id ORDER BY plays DESC, m.name LIMIT 5`,
          )
          .all();
    return jsonReply('200', { title: week ? 'Top artists this week' : 'Top artists', entries: rows });
  });

  // One song a day for each member, among the tracks the member does not like yet.
  defineMemberAction(
    app,
    ctx,
    DAILY_SONG_PATH,
    { shape: 'json', idField: 'member_id' },
    ({ form, member }) => {
      const problem = fieldProblem(form, DAILY_SONG_FIELDS);
      if (problem) return jsonReply('302', { message: problem.message });
      const candidates = db
        .prepare(
          `SELECT t.title, t.music_id, t.cover_file, m.name AS artist FROM tracks t JOIN members m ON m.id = t.member_id
           WHERE t.id NOT IN (SELECT track_id FROM likes WHERE member_id = ?) ORDER BY t.id`,
        )
        .all(member.id) as Array<{ title: string; music_id: string; cover_file: string; artist: string }>;
      const pick =
        candidates[(Math.floor(ctx.settings.now() / DAY) + member.id) % Math.max(candidates.length, 1)];
      const song = pick
        ? {
            title: pick.title,
            artist: pick.artist,
            music_id: pick.music_id,
            cover: settings.publicUrl + pick.cover_file,
          }
        : null;
      return jsonReply('200', { song });
    },
  );
}
