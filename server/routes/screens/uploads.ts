// The upload hub and the upload screens. Each opening of an upload screen issues a fresh upload
// token (slot 2) that the chunked upload endpoints check.
import type { FastifyInstance } from 'fastify';
import { GENRES } from '../../db/seed';
import type { RouteContext } from '../../lib/context';
import { listTracks, trackByMusicId } from '../../lib/tracks';
import {
  chooseFacevideoScreen,
  editMusicScript,
  editMusicScreen,
  externalUploadScreen,
  facevideoScreen,
  uploadHubScreen,
  uploadMusicScreen,
  uploadVideoScreen,
  verifyScreen,
} from '../../render/screens/uploads';
import { defineMemberScreen } from './define';
import { missingScreen } from '../../render/screens/layout';
import { usedBytes } from '../../lib/member-files';
import { listOpenUploads } from '../../lib/open-uploads';
import { distributorKey, issueUploadToken, tokenHolder as holder } from '../../lib/upload-keys';

/**
 * Built once when the module loads and shared by all requests, so it can hold nothing that depends
 * on the member.
 */
const NO_TRACK_TO_EDIT = missingScreen(
  'edit-music',
  'Edit music',
  'There is no track to edit here: the address does not name one of your tracks. Choose the track from your releases.',
  ['Go to your releases', 'upload.html'],
);

export function registerUploadScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // The count matches the two entries the handlers below return, screen first and token second.
  // Adding an entry to one of them means changing this number too.
  const token = { slots: 2 };
  const dk = { slots: 2 };
  // A function rather than a constant, so each opening of a form sees genres that tracks have
  // gained since the server started.
  const genres = () => {
    const used = (
      db.prepare('SELECT DISTINCT genre FROM tracks ORDER BY genre').all() as Array<{ genre: string }>
    ).map((r) => r.genre);
    // The Set keeps the first occurrence of a name, so the fixed genres stay in front in their own
    // order. Fixed A, C with used B, C gives A, C, B.
    return [...new Set([...GENRES, ...used])];
  };

  defineMemberScreen(app, ctx, '/api/upload.php', ({ member, viewerId }) => {
    const releases = listTracks(db, {
      viewer: member.id,
      where: 't.member_id = @me',
      params: { me: member.id },
      limit: 20,
    });
    const space = { used: usedBytes(db, member.id), quota: ctx.settings.uploadQuotaBytes };
    // The bare protocol has no cancel request: its hub offers none.
    const open =
      ctx.settings.protocol === 'bare' ? undefined : listOpenUploads(db, member.id, ctx.settings.now());
    return {
      slots: [uploadHubScreen(releases, { publicUrl: ctx.settings.publicUrl, viewerId }, space, open)],
    };
  });

  defineMemberScreen(
    app,
    ctx,
    '/api/upload-music.php',
    ({ member, form }) => ({
      slots: [
        uploadMusicScreen(member, genres(), ctx.settings.publicUrl),
        issueUploadToken(db, holder(member, form), ctx.settings.now()),
      ],
    }),
    token,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/upload-video.php',
    ({ member, form }) => ({
      slots: [
        uploadVideoScreen(member, genres()),
        issueUploadToken(db, holder(member, form), ctx.settings.now()),
      ],
    }),
    token,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/choose-facevideo.php',
    ({ member, form }) => ({
      slots: [chooseFacevideoScreen(), issueUploadToken(db, holder(member, form), ctx.settings.now())],
    }),
    token,
  );

  // A missing `facevideo_type` reaches the screen as an empty string, so the renderer gets a
  // string in either case.
  defineMemberScreen(
    app,
    ctx,
    '/api/facevideo.php',
    ({ member, form, param }) => ({
      slots: [
        facevideoScreen(member, param('facevideo_type') ?? ''),
        issueUploadToken(db, holder(member, form), ctx.settings.now()),
      ],
    }),
    token,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/edit-music.php',
    ({ member, form, param }) => {
      const track = trackByMusicId(db, param('id'), member.id);
      // The three empty strings keep the answer at four entries, the same as a successful one. No
      // upload token is issued on this path.
      if (!track) return { slots: [NO_TRACK_TO_EDIT, '', '', ''] };
      // Finding a track does not prove ownership, so this test has to come before the token is
      // issued and the track key is handed out.
      if (track.member_id !== member.id) return { refuse: 'You can only edit your own tracks.' };
      return {
        slots: [
          editMusicScreen(track, genres(), ctx.settings.publicUrl),
          issueUploadToken(db, holder(member, form), ctx.settings.now()),
          track.track_key,
          editMusicScript(track),
        ],
      };
    },
    { slots: 4 },
  );

  // Here the second entry is a distributor key, made from the member's id and the time alone.
  // Unlike the upload token, it takes nothing from the submitted form.
  defineMemberScreen(
    app,
    ctx,
    '/api/verify.php',
    ({ member }) => ({
      slots: [verifyScreen(member), distributorKey(db, member.id, ctx.settings.now())],
    }),
    dk,
  );

  defineMemberScreen(
    app,
    ctx,
    '/api/external-upload.php',
    ({ member }) => ({
      slots: [externalUploadScreen(), distributorKey(db, member.id, ctx.settings.now())],
    }),
    dk,
  );
}
