// Press and project screens.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { memberById } from '../../lib/identity';
import {
  listProjectsScreen,
  managePressScreen,
  manageProjectScreen,
  pressReleaseReadScreen,
  pressReleasesScreen,
  pressReleaseWriteScreen,
  pressScreen,
  projectsScreen,
  type PressRow,
  type ProjectRow,
} from '../../render/screens/press';
import { defineMemberScreen } from './define';
import { distributorKey, issueUploadToken, tokenHolder as holder } from '../../lib/upload-keys';

/**
 * Shared by the two press screens that take a `mid`, so both refuse with the same words.
 */
const NOT_YOURS = 'You can only manage your own press releases.';

export function registerPressScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // A function and not a constant, so the setting is read when a screen is rendered and not once
  // at registration.
  const publicUrl = () => ctx.settings.publicUrl;
  // This and `PROJECTS` are only the head of a query: each caller appends its own WHERE, ORDER BY
  // and LIMIT. Columns need the `p.` prefix there, as both joined tables have an `id`. The inner
  // join supplies the artist's name, so a row whose member does not exist would drop out.
  const PRESS =
    'SELECT p.id, p.member_id, p.title, p.body, p.created_at, m.name AS artist_name FROM press_releases p JOIN members m ON m.id = p.member_id';
  const PROJECTS =
    'SELECT p.id, p.member_id, p.title, p.description, p.created_at, m.name AS artist_name FROM projects p JOIN members m ON m.id = p.member_id';
  // All the releases of one member, newest first, with the id deciding between equal timestamps.
  // Used for the public list of a member as well as for the member's own management page.
  const pressOf = (memberId: number) =>
    db
      .prepare(`${PRESS} WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC`)
      .all(memberId) as PressRow[];
  /** `mid` names the member whose press is edited: only the member themself. */
  const ownsMid = (mid: string | undefined, memberId: number) =>
    mid === undefined || mid === '' || mid === String(memberId);

  // Shows the 50 newest releases of all members. The viewer's id goes along to the renderer but
  // does not narrow the query.
  defineMemberScreen(app, ctx, '/api/press.php', ({ member }) => ({
    slots: [
      pressScreen(
        db.prepare(`${PRESS} ORDER BY p.created_at DESC, p.id DESC LIMIT 50`).all() as PressRow[],
        member.id,
        publicUrl(),
      ),
    ],
  }));

  defineMemberScreen(app, ctx, '/api/press-releases.php', ({ member, param }) => {
    const asked = param('user_id');
    // An absent or empty `user_id` means the viewer. Any other value must name a member, and one
    // that does not is refused instead of falling back to the viewer.
    const artist = asked === undefined || asked === '' ? member : memberById(db, asked);
    if (!artist) return { refuse: 'We could not find that member.' };
    return { slots: [pressReleasesScreen(artist.name, pressOf(artist.id))] };
  });

  defineMemberScreen(app, ctx, '/api/pressrelease.php', ({ param }) => {
    const id = param('id');
    // Only a string of digits reaches the query. Something like "12abc" skips it and ends in the
    // same refusal as an unknown number, so `Number` cannot yield NaN here.
    const release =
      id && /^\d+$/.test(id)
        ? (db.prepare(`${PRESS} WHERE p.id = ?`).get(Number(id)) as PressRow | undefined)
        : undefined;
    if (!release) return { refuse: 'We could not find that press release.' };
    return { slots: [pressReleaseReadScreen(release, publicUrl())] };
  });

  defineMemberScreen(
    app,
    ctx,
    '/api/press-release.php',
    ({ member, form, param }) => {
      // For member 7 a `mid` of "7", an empty one or none at all passes, and "8" is refused. The
      // check comes before the slots are built, so a refused opening issues no upload token.
      if (!ownsMid(param('mid'), member.id)) return { refuse: NOT_YOURS };
      return {
        slots: [
          pressReleaseWriteScreen(member.name, publicUrl()),
          issueUploadToken(db, holder(member, form), ctx.settings.now(), 'form'),
        ],
      };
    },
    { slots: 2 },
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/manage-press.php',
    ({ member, form, param }) => {
      if (!ownsMid(param('mid'), member.id)) return { refuse: NOT_YOURS };
      // The list is read by `member.id` and not by `mid`, so the field can only cause a refusal
      // and never choose whose releases are shown. Each opening also asks for a new token for the
      // form, bound to the holder built from the member and the request.
      return {
        slots: [
          managePressScreen(pressOf(member.id), publicUrl()),
          issueUploadToken(db, holder(member, form), ctx.settings.now(), 'form'),
        ],
      };
    },
    { slots: 2 },
  );

  // Lists only the viewer's own projects. The second slot carries the member's distributor key,
  // where the forms in this module carry an upload token.
  defineMemberScreen(
    app,
    ctx,
    '/api/projects.php',
    ({ member }) => ({
      slots: [
        projectsScreen(
          db
            .prepare(`${PROJECTS} WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC`)
            .all(member.id) as ProjectRow[],
          member.id,
        ),
        distributorKey(db, member.id, ctx.settings.now()),
      ],
    }),
    { slots: 2 },
  );

  // The counterpart of the previous screen for everybody's projects, limited to the 100 newest.
  defineMemberScreen(app, ctx, '/api/list-projects.php', ({ member }) => ({
    slots: [
      listProjectsScreen(
        db.prepare(`${PROJECTS} ORDER BY p.created_at DESC, p.id DESC LIMIT 100`).all() as ProjectRow[],
        member.id,
      ),
    ],
  }));

  defineMemberScreen(
    app,
    ctx,
    '/api/manage-project.php',
    ({ member, form, param }) => {
      const id = param('id');
      // Three outcomes follow: with no id the variable stays undefined and the screen is rendered
      // without a project, with a malformed or unknown id it is refused as not found, and with
      // somebody else's project it is refused as not the member's own.
      let project: ProjectRow | undefined;
      if (id !== undefined && id !== '') {
        project = /^\d+$/.test(id)
          ? (db.prepare(`${PROJECTS} WHERE p.id = ?`).get(Number(id)) as ProjectRow | undefined)
          : undefined;
        if (!project) return { refuse: 'We could not find that project.' };
        if (project.member_id !== member.id) return { refuse: 'You can only manage your own projects.' };
      }
      // Reached with either no project or one the member owns, so the token is issued only after
      // both refusals above have been ruled out.
      return {
        slots: [
          manageProjectScreen(project, publicUrl()),
          issueUploadToken(db, holder(member, form), ctx.settings.now(), 'form'),
        ],
      };
    },
    { slots: 2 },
  );
}
