// Account screens: overview, funds, payout details, payments, royalties, referrals, points, notifications.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { listTracks, trackByMusicId } from '../../lib/tracks';
import {
  accountScreen,
  bankInfoScreen,
  earnPointsScreen,
  fundsScreen,
  notificationsScreen,
  paymentInfoScreen,
  referralsScreen,
  royaltiesScreen,
  type AwardRow,
  type NotificationItem,
  type PaymentRow,
} from '../../render/screens/account';
import { defineMemberScreen } from './define';
import { distributorKey } from '../../lib/upload-keys';
import { referralLink } from '../../lib/referrals';

/** Links stored with notifications open only screens of the app, never another scheme. */
const SCREEN_LINK = /^[a-z0-9][a-z0-9.-]*\.html(\?[A-Za-z0-9_.~%=&+-]*)?$/;

/**
 * The handlers run for signed-in members alone, since `defineMemberScreen` answers a guest with
 * the sign-in prompt. Queries here are bound to `member.id` rather than to an id from the form,
 * which keeps one member's money and messages out of another's screens.
 */
export function registerAccountScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Screens given these options reply with two slots, the second holding the distributor key. A
  // guest's prompt is padded with an empty second slot, so the count stays the same.
  const dk = { slots: 2 };
  // The member is both viewer and artist here, so the list holds their own tracks, 200 at the
  // most.
  const tracksOf = (memberId: number) =>
    listTracks(db, {
      viewer: memberId,
      where: 't.member_id = @artist',
      params: { artist: memberId },
      limit: 200,
    });

  defineMemberScreen(
    app,
    ctx,
    '/api/account.php',
    ({ member }) => {
      const { n: tracks } = db
        .prepare('SELECT COUNT(*) AS n FROM tracks WHERE member_id = ?')
        .get(member.id) as { n: number };
      const { n: followers } = db
        .prepare('SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?')
        .get(member.id) as { n: number };
      // The order of slots matters: the screen goes first, the key second.
      return {
        slots: [accountScreen(member, tracks, followers), distributorKey(db, member.id, ctx.settings.now())],
      };
    },
    dk,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/funds.php',
    ({ member }) => {
      // SUM over no rows is NULL in SQL, so COALESCE gives a member without tracks 0 plays.
      const { n } = db
        .prepare('SELECT COALESCE(SUM(plays), 0) AS n FROM tracks WHERE member_id = ?')
        .get(member.id) as { n: number };
      return { slots: [fundsScreen(member, n), distributorKey(db, member.id, ctx.settings.now())] };
    },
    dk,
  );

  // Without `dk` the reply has a single slot. `bank_type` is undefined when the page did not send
  // it or sent "null".
  defineMemberScreen(app, ctx, '/api/bankinfo.php', ({ member, param }) => ({
    slots: [bankInfoScreen(member, param('bank_type'))],
  }));

  defineMemberScreen(
    app,
    ctx,
    '/api/payment-info.php',
    ({ member }) => {
      // The left join keeps payments for promotions without a track, whose title is then null. The
      // id settles the order of payments made at the same time.
      const payments = db
        .prepare(
          `SELECT p.id, p.category, p.duration, p.amount, p.status, p.created_at, t.title
         FROM promotions p LEFT JOIN tracks t ON t.id = p.track_id
         WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC`,
        )
        .all(member.id) as PaymentRow[];
      return { slots: [paymentInfoScreen(payments), distributorKey(db, member.id, ctx.settings.now())] };
    },
    dk,
  );

  defineMemberScreen(app, ctx, '/api/royalties.php', ({ member, param, viewerId }) => {
    // Ids are compared as text: for member 42, "42" or no field at all passes, while "042" is
    // refused.
    const asked = param('user_id');
    // Royalties are private: the screen shows only the signed-in member's own.
    if (asked !== undefined && asked !== String(member.id))
      return { refuse: 'You can only see the royalties of your own account.' };
    return {
      slots: [royaltiesScreen(member, tracksOf(member.id), { publicUrl: ctx.settings.publicUrl, viewerId })],
    };
  });

  defineMemberScreen(
    app,
    ctx,
    '/api/referrals.php',
    ({ member }) => {
      const referred = db
        .prepare('SELECT name, created_at FROM members WHERE referred_by = ? ORDER BY created_at DESC')
        .all(member.id) as Array<{ name: string; created_at: number }>;
      // The link is built from the member's stored referral code, so it stays the same as long as
      // that code and the app's address do.
      const link = referralLink(ctx.settings.appUrl, member.referral_code);
      return {
        slots: [referralsScreen(member, link, referred), distributorKey(db, member.id, ctx.settings.now())],
      };
    },
    dk,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/earn-points.php',
    ({ member }) => {
      // The 50 newest awards, with the higher id first where times are equal.
      const awards = db
        .prepare(
          'SELECT kind, points, created_at FROM awards WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 50',
        )
        .all(member.id) as AwardRow[];
      return { slots: [earnPointsScreen(member, awards), distributorKey(db, member.id, ctx.settings.now())] };
    },
    dk,
  );

  defineMemberScreen(app, ctx, '/api/notifications.php', ({ member, viewerId }) => {
    // The rows are read before the update below, so each item still carries the `read` value it
    // had when the screen was asked for. Updating first would make every one look read.
    const rows = db
      .prepare(
        'SELECT id, text, link, read, created_at FROM notifications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(member.id) as Array<NotificationItem & { id: number }>;
    const items = rows.map((n): NotificationItem => {
      // A link that fails the pattern is blanked but its notification is still listed. A scheme
      // cannot pass, because ":" is not allowed before ".html".
      const link = SCREEN_LINK.test(n.link) ? n.link : '';
      // The id is taken from the checked link, so a blanked link gives none. The match covers the
      // whole link: "item.detail.html?i=ab12" gives "ab12", but a further parameter after it gives
      // no track.
      const musicId = /^item\.detail\.html\?i=([0-9A-Za-z-]+)$/.exec(link)?.[1];
      // `link` comes after the spread so that the checked value replaces the stored one.
      return { ...n, link, track: musicId ? trackByMusicId(db, musicId, member.id) : undefined };
    });
    // Seen once listed: the badge counts only what the member has not opened yet.
    db.prepare('UPDATE notifications SET read = 1 WHERE member_id = ? AND read = 0').run(member.id);
    return { slots: [notificationsScreen(items, { publicUrl: ctx.settings.publicUrl, viewerId })] };
  });
}
