// Endpoints of the player and the track menu: plays, the liked check, downloads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, resolve, sep } from 'node:path';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import { wavLengthMs } from '../lib/audio-length';
import { countDownload, countPlay, DEFAULT_COUNT_LIMITS, listenerKey } from '../lib/counts';
import { html } from '../lib/html';
import { fieldProblem, fieldTable } from '../lib/fields';
import { makeForm } from '../lib/form';
import { identify, readingMember } from '../lib/identity';
import { actionSlots, jsonReply } from '../lib/replies';
import { trackByKey } from '../lib/tracks';
import { defineAction, defineMemberAction } from './define-action';

export const TRACK_NOT_FOUND = 'We could not find this track.';

/** The longest key a kept play may carry. */
export const PLAY_KEY_CAP = 64;
export const PLAY_KEY_REFUSED = 'This play could not be counted.';

export const MENU_CHECK_PATH = '/discover/is-music-liked.php';

/** The track menu's liked check: the track, the member it is asked for, then the identity. */
export const MENU_CHECK_FIELDS = fieldTable([
  ['data_id', { cap: 100 }],
  ['member_id', { kind: 'id' }],
  ['type', { cap: 20 }],
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
]);

/** A media path of the database ("media/audio/x.wav") as a file inside the media folder, or undefined. */
function mediaFile(mediaDir: string, path: string): string | undefined {
  const relative = path.replace(/^media\//, '');
  const root = resolve(mediaDir);
  const file = resolve(root, relative);
  return file.startsWith(root + sep) ? file : undefined;
}

const PLAY_PATH = '/discover/increment-track-play.php';

const IDENTITY = ['uname', 'provider', 'uid'] as const;

/**
 * The device a download is counted for: what the request shows of it, its address, and the live
 * session it names where it sends an identity. A made-up identity names no session, so it changes
 * nothing.
 */
function downloadDevice(db: Db, req: FastifyRequest, now: number): string {
  const query = req.query as Record<string, string | undefined>;
  const who = identify(db, makeForm(IDENTITY.map((name) => [name, query[name] ?? ''])), now);
  return listenerKey('device', req.ip, who.kind === 'member' ? (query.uid ?? '') : '');
}

export function registerPlayer(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  const limits = ctx.settings.countLimits ?? DEFAULT_COUNT_LIMITS;
  const lengthOf = (audio: string) => {
    const file = mediaFile(ctx.settings.mediaDir, audio);
    return file === undefined ? undefined : wavLengthMs(file);
  };
  // The reply tells the track's plays, whether or not this report was the one that counted.
  const playReply = (track: { plays: number }, counted: boolean) =>
    jsonReply('200', { count: counted ? track.plays + 1 : track.plays });

  // The bare protocol's play report names the track alone: the play counts for no one in particular,
  // and once per address in the window, so asking again raises nothing.
  if (ctx.settings.protocol === 'bare')
    defineAction(app, ctx, PLAY_PATH, { shape: 'json' }, ({ form, request }) => {
      const track = trackByKey(db, form.get('data_id'));
      if (!track) return jsonReply('404', { message: TRACK_NOT_FOUND });
      const report = {
        trackId: track.id,
        memberId: null,
        listener: listenerKey('address', request.ip),
        lengthMs: lengthOf(track.audio_file),
      };
      return playReply(track, countPlay(db, limits, report, ctx.settings.now()));
    });
  // Earnings follow plays, so only a signed-in member's play counts, it is counted as theirs, and
  // once per track in the window whatever key it carries. A play the device kept offline carries
  // its own key: sent again after a lost reply, it counts once.
  else
    defineMemberAction(app, ctx, PLAY_PATH, { shape: 'json' }, (who) => {
      const track = trackByKey(db, who.form.get('data_id'));
      if (!track) return jsonReply('404', { message: TRACK_NOT_FOUND });
      const key = who.form.get('play_key');
      if (key !== undefined && (key === '' || key.length > PLAY_KEY_CAP))
        return jsonReply('302', { message: PLAY_KEY_REFUSED });
      const report = {
        trackId: track.id,
        memberId: who.member.id,
        listener: listenerKey('member', String(who.member.id)),
        playKey: key,
        lengthMs: lengthOf(track.audio_file),
      };
      return playReply(track, countPlay(db, limits, report, ctx.settings.now()));
    });

  // Whether the member likes the track: told only to that member; a guest hears it for no one.
  defineAction(app, ctx, MENU_CHECK_PATH, { shape: 'text' }, (req) => {
    const problem = fieldProblem(req.form, MENU_CHECK_FIELDS);
    if (problem) return actionSlots('', problem.message, '', '302');
    const reader = readingMember(db, req.form, ctx.settings.now(), 'member_id', ctx.settings.protocol);
    if ('refusal' in reader) return actionSlots('', reader.refusal, '', '301');
    const track = trackByKey(db, req.form.get('data_id'), reader.member?.id);
    if (!track) return actionSlots('', TRACK_NOT_FOUND, '', '404');
    const more = html`<a
      class="dropdown-item ajax"
      role="menuitem"
      href="${`item.detail.html?i=${encodeURIComponent(track.music_id)}`}"
      >View track</a
    >`;
    return actionSlots(track.liked ? 'Dislike' : 'Like', track.downloads, more, '200');
  });

  app.get('/download.php', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const track = trackByKey(db, query.data_id);
    // The file served is always the track's own: the address in `file` only names it.
    const file = track ? mediaFile(ctx.settings.mediaDir, track.audio_file) : undefined;
    if (!track || !file) return reply.code(404).type('text/plain; charset=utf-8').send(TRACK_NOT_FOUND);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send(TRACK_NOT_FOUND);
    }
    countDownload(db, downloadDevice(db, req, ctx.settings.now()), track.id, ctx.settings.now());
    const name = `${track.title}${basename(file).slice(basename(file).lastIndexOf('.'))}`;
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    return reply
      .type('audio/wav')
      .header('content-length', size)
      .header(
        'content-disposition',
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(createReadStream(file));
  });
}
