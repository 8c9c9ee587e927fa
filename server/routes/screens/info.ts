// Information screens: about, terms, privacy and the other pages of plain content.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import {
  aboutScreen,
  contactScreen,
  partnershipScreen,
  policyScreen,
  premiumExpressScreen,
  streamsScreen,
  type PlatformStats,
} from '../../render/screens/info';
import { defineMemberScreen } from './define';
import { distributorKey } from '../../lib/upload-keys';

/**
 * Each subquery yields a single number, so there is one row even on an empty database, and
 * COALESCE turns the missing sum into 0 plays. The counts are taken anew at every call, so nothing
 * has to be refreshed when tracks or members change.
 */
function stats(ctx: RouteContext): PlatformStats {
  return ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM members WHERE role = 'artist') AS artists,
              (SELECT COUNT(*) FROM tracks) AS tracks,
              (SELECT COALESCE(SUM(plays), 0) FROM tracks) AS plays`,
    )
    .get() as PlatformStats;
}

export function registerInfoScreens(app: FastifyInstance, ctx: RouteContext): void {
  // Two slots, the screen and then the distributor key; a guest's prompt is padded to the same
  // number.
  const dk = { slots: 2 };
  defineMemberScreen(
    app,
    ctx,
    '/api/about.php',
    ({ member }) => ({
      slots: [aboutScreen(member, stats(ctx)), distributorKey(ctx.db, member.id, ctx.settings.now())],
    }),
    dk,
  );
  // The kind names both the path and the text to show: "privacy-policy" is served at
  // `/api/privacy-policy.php`. Each pass has its own `kind`, so each handler keeps the right one.
  for (const kind of ['terms-of-service', 'privacy-policy'] as const) {
    defineMemberScreen(
      app,
      ctx,
      `/api/${kind}.php`,
      ({ member }) => ({
        slots: [policyScreen(kind, member), distributorKey(ctx.db, member.id, ctx.settings.now())],
      }),
      dk,
    );
  }
  defineMemberScreen(
    app,
    ctx,
    '/api/partnership.php',
    ({ member }) => ({
      slots: [
        partnershipScreen(member, stats(ctx).artists),
        distributorKey(ctx.db, member.id, ctx.settings.now()),
      ],
    }),
    dk,
  );
  defineMemberScreen(
    app,
    ctx,
    '/api/premium-express.php',
    ({ member }) => ({
      slots: [premiumExpressScreen(), distributorKey(ctx.db, member.id, ctx.settings.now())],
    }),
    dk,
  );
  // These last two screens pass no options and return one slot, without a distributor key.
  defineMemberScreen(app, ctx, '/api/stream.php', () => ({ slots: [streamsScreen(stats(ctx).tracks)] }));
  defineMemberScreen(app, ctx, '/api/contact.php', ({ member }) => ({ slots: [contactScreen(member)] }));
}
