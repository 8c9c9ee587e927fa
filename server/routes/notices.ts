// The notification count of the header and the notice of the newest notification not shown yet.
import type { FastifyInstance } from 'fastify';
import { countOf } from '../db/count';
import type { RouteContext } from '../lib/context';
import { UNKNOWN_MEMBER } from '../lib/identity';
import { actionReply, jsonReply } from '../lib/replies';
import { defineMemberAction, defineReaderAction } from './define-action';

/**
 * Answers two requests over the notifications table: an unread count for any reader, and a check
 * that hands a member one unread notification. The check records what it returned in
 * notification_toasts and later checks skip it, while the count goes on including it, since
 * neither handler changes the read flag. A reader who is not signed in gets a count of 0 without a
 * query.
 */
export function registerNotices(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineReaderAction(app, ctx, '/discover/api/note-count.php', { shape: 'text' }, ({ viewer }) => {
    const unread = viewer
      ? countOf(db, 'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0', viewer.id)
      : 0;
    return actionReply('200', unread);
  });

  // The newest unread notification not shown as a notice before.
  defineMemberAction(
    app,
    ctx,
    '/discover/api/note-check.php',
    { shape: 'json', idField: 'member_id', refusalText: UNKNOWN_MEMBER },
    ({ member }) => {
      const note = db
        .prepare(
          `SELECT n.id, n.text, n.link FROM notifications n
           WHERE n.member_id = ? AND n.read = 0 AND n.id NOT IN (SELECT notification_id FROM notification_toasts)
           ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
        )
        .get(member.id) as { id: number; text: string; link: string } | undefined;
      // Written before the reply and only when a note was found. With unread notes 7 and 9 created
      // at the same moment, this check gives 9 and the next one 7.
      if (note)
        db.prepare('INSERT INTO notification_toasts (notification_id, shown_at) VALUES (?, ?)').run(
          note.id,
          ctx.settings.now(),
        );
      return jsonReply('200', { note: note ? { text: note.text, link: note.link } : null });
    },
  );
}
