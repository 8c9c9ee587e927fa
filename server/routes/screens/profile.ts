// The member's profile page, profile and password forms, biographies and fan links.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { memberById, type Member } from '../../lib/identity';
import { playlistSummaries } from '../../lib/playlists';
import { listTracks } from '../../lib/tracks';
import {
  bioScreen,
  editPasswordScreen,
  editProfileScreen,
  fanlinkScreen,
  NO_EXTRAS,
  type ProfileExtras,
  meScreen,
  type ProfileCounts,
} from '../../render/screens/profile';
import { defineMemberScreen } from './define';

/**
 * The path is appended without a separator, so `appUrl` has to end in a slash. Member 2 gets an
 * address ending in `discover/fanlink.html?q=2`.
 */
export function fanLinkAddress(ctx: RouteContext, memberId: number): string {
  return `${ctx.settings.appUrl}discover/fanlink.html?q=${memberId}`;
}

export function registerProfileScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Three independent counts in a single row. A COUNT subquery yields 0 when nothing matches, so
  // the row exists even for an unknown id and the cast holds. The two follow counts differ only in
  // the column: `artist_id` counts those who follow the member, `follower_id` those the member
  // follows.
  const counts = (id: number): ProfileCounts =>
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM follows WHERE artist_id = @id) AS followers,
                (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS following,
                (SELECT COUNT(*) FROM likes WHERE member_id = @id) AS likes`,
      )
      .get({ id }) as ProfileCounts;
  // `artist` decides whose tracks are listed, `viewer` for whom they are listed. Both are member
  // ids of the same type, so swapping them would compile and show the wrong tracks.
  const releases = (artist: number, viewer: number) =>
    listTracks(db, { viewer, where: 't.member_id = @artist', params: { artist }, limit: 100 });
  /** The member named by an `id`-like field, or the viewer when the field was not given. */
  const subject = (value: string | undefined, viewer: Member): Member | undefined =>
    value === undefined || value === '' ? viewer : memberById(db, value);

  defineMemberScreen(app, ctx, '/api/me.php', ({ member, viewerId }) => {
    // The liked tracks may be by any artist, so they are chosen through the likes table. Here the
    // viewer is also the member whose likes are read.
    const liked = listTracks(db, {
      viewer: member.id,
      where: 't.id IN (SELECT track_id FROM likes WHERE member_id = @me)',
      params: { me: member.id },
      limit: 100,
    });
    const playlists = playlistSummaries(db, member.id);
    const options = { publicUrl: ctx.settings.publicUrl, viewerId };
    return {
      slots: [meScreen(member, counts(member.id), releases(member.id, member.id), liked, playlists, options)],
    };
  });

  // The order of the spreads matters: defaults first, then the stored rows over them. A member
  // without a details or socials row gives undefined, which spreads to nothing and leaves the
  // defaults in place. Of the password only its existence is reported, the hash itself is not
  // selected.
  const extras = (id: number): ProfileExtras => ({
    ...NO_EXTRAS,
    ...(db.prepare('SELECT gender FROM member_details WHERE member_id = ?').get(id) as object | undefined),
    ...(db
      .prepare('SELECT facebook, twitter, instagram, youtube FROM member_socials WHERE member_id = ?')
      .get(id) as object | undefined),
    has_password:
      db.prepare('SELECT 1 FROM members WHERE id = ? AND password_hash IS NOT NULL').get(id) !== undefined,
  });
  defineMemberScreen(app, ctx, '/api/edit-profile.php', ({ member }) => ({
    slots: [editProfileScreen(member, ctx.settings.publicUrl, extras(member.id))],
  }));
  defineMemberScreen(app, ctx, '/api/edit-password.php', ({ member }) => ({
    slots: [editPasswordScreen(member)],
  }));

  defineMemberScreen(app, ctx, '/api/bio.php', ({ member, param }) => {
    // Without an `id` the viewer's own biography is shown. A given id that finds no member is
    // refused.
    const artist = subject(param('id'), member);
    if (!artist) return { refuse: 'We could not find that biography.' };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE member_id = ?').get(artist.id) as {
      n: number;
    };
    // Built from the resolved artist and not from the sent field, so the link is complete even
    // when no id was given.
    const share = `${ctx.settings.appUrl}discover/bio.html?id=${artist.id}`;
    return { slots: [bioScreen(artist, counts(artist.id), n, ctx.settings.publicUrl, share)] };
  });

  defineMemberScreen(app, ctx, '/api/fanlink.php', ({ member, param, viewerId }) => {
    const artist = subject(param('user_id'), member);
    if (!artist) return { refuse: 'We could not find that fan link.' };
    const options = { publicUrl: ctx.settings.publicUrl, viewerId };
    // The tracks are the artist's, listed for the signed-in viewer, so the two ids differ when
    // somebody opens another member's fan link.
    return {
      slots: [fanlinkScreen(artist, fanLinkAddress(ctx, artist.id), releases(artist.id, member.id), options)],
    };
  });
}
