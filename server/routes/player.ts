// Endpoints of the player and the track menu: plays, the liked check, downloads.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, resolve, sep } from 'node:path';
import type { RouteContext } from '../lib/context';
import { html } from '../lib/html';
import { fieldProblem, fieldTable } from '../lib/fields';
import { readingMember } from '../lib/identity';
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

export function registerPlayer(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // The bare protocol's play report names the track alone: the play counts for no one in particular.
  if (ctx.settings.protocol === 'bare')
    defineAction(app, ctx, PLAY_PATH, { shape: 'json' }, ({ form }) => {
      const track = trackByKey(db, form.get('data_id'));
      if (!track) return jsonReply('404', { message: TRACK_NOT_FOUND });
      db.transaction(() => {
        db.prepare('UPDATE tracks SET plays = plays + 1 WHERE id = ?').run(track.id);
        db.prepare('INSERT INTO plays (track_id, member_id, at) VALUES (?, NULL, ?)').run(
          track.id,
          ctx.settings.now(),
        );
      })();
      return jsonReply('200', { count: track.plays + 1 });
    });
  // Earnings follow plays, so only a signed-in member's play counts, and it is counted as theirs. A
  // play the device kept offline carries its own key: sent again after a lost reply, it counts once.
  else
    defineMemberAction(app, ctx, PLAY_PATH, { shape: 'json' }, (who) => {
      const track = trackByKey(db, who.form.get('data_id'));
      if (!track) return jsonReply('404', { message: TRACK_NOT_FOUND });
      const key = who.form.get('play_key');
      if (key !== undefined && (key === '' || key.length > PLAY_KEY_CAP))
        return jsonReply('302', { message: PLAY_KEY_REFUSED });
      const counted = db.transaction(() => {
        if (key !== undefined) {
          const fresh = db
            .prepare('INSERT OR IGNORE INTO kept_play_keys (member_id, play_key) VALUES (?, ?)')
            .run(who.member.id, key);
          if (fresh.changes === 0) return false;
        }
        db.prepare('UPDATE tracks SET plays = plays + 1 WHERE id = ?').run(track.id);
        db.prepare('INSERT INTO plays (track_id, member_id, at) VALUES (?, ?, ?)').run(
          track.id,
          who.member.id,
          ctx.settings.now(),
        );
        return true;
      })();
      return jsonReply('200', { count: counted ? track.plays + 1 : track.plays });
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
    db.prepare('UPDATE tracks SET downloads = downloads + 1 WHERE id = ?').run(track.id);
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
