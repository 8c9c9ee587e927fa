// Kelvora theme: the header menu, the header's own calls to the platform (the notification count
// and the points for sharing or rating the app), and the track menu's analytics and video entries,
// which every screen with content gets: a track menu can open on any of them.
import { byId, hide, make, ok, postOrEmpty, scriptRoot, show, stored, type Fields } from '../shared/page';

/** The theme kit the client puts on the window before this script runs. */
interface ThemeKit {
  bindMenu(root: Document): void;
  toast?: (message: string, link?: string) => void;
}

/** A JSON reply of the platform: its status and whatever members the endpoint adds. */
interface JsonReply {
  readonly status?: unknown;
  readonly message?: string;
  readonly [member: string]: unknown;
}

type ThemeWindow = Window & {
  KelvoraTheme?: ThemeKit;
  GetNoteCount?: (uname: string, provider: string, uid: string) => void;
  AwardShare?: (uname: string, kind: string) => void;
  Analytics?: (musicId: string, base: string, baseId: string) => void;
  DownloadVideo?: (musicId: string, base: string, baseId: string, kind: string) => void;
};

(function () {
  'use strict';
  const win = window as ThemeWindow;
  const kit = win.KelvoraTheme;
  if (!kit) return;
  kit.bindMenu(document);

  // This script lives at <root>assets/js/theme.js.
  const ROOT = scriptRoot('../../');

  // A failing HTTP status reads as an empty reply, which no caller takes for a success.
  function post(path: string, fields: Fields): Promise<string> {
    return postOrEmpty(ROOT, path, fields);
  }

  win.GetNoteCount = function (uname, provider, uid) {
    post('discover/api/note-count.php', [
      ['uname', uname],
      ['provider', provider],
      ['uid', uid],
    ])
      .then(function (text) {
        const slots = text.split('||::');
        const badge = document.getElementById('notecountspan');
        if (slots[0] === '200' && badge) badge.textContent = slots[1] || '0';
      })
      .catch(function () {});
  };

  // The reward goes to the member the session speaks for, named by `uname`.
  win.AwardShare = function (uname, kind) {
    post('discover/api/award-share.php', [
      ['uname', uname],
      ['kind', kind],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
    ])
      .then(function (text) {
        const slots = text.split('||::');
        if (slots[0] === '200' && Number(slots[2]) > 0 && kit.toast) kit.toast(slots[1] as string);
      })
      .catch(function () {});
  };

  function noop() {}

  /** A JSON reply; a failed request or a body that is not JSON rejects. */
  function postJson(path: string, fields: Fields): Promise<JsonReply> {
    return post(path, fields).then(function (text) {
      return JSON.parse(text) as JsonReply;
    });
  }

  function openDialog(id: string): HTMLElement | null {
    const dialog = byId(id);
    if (!dialog) return null;
    dialog.style.display = 'block';
    dialog.classList.add('show');
    dialog.setAttribute('aria-hidden', 'false');
    return dialog;
  }

  function closeDialog(dialog: HTMLElement): void {
    dialog.classList.remove('show');
    dialog.style.display = 'none';
    dialog.setAttribute('aria-hidden', 'true');
  }

  win.Analytics = function (musicId, base, baseId) {
    const dialog = openDialog('analytics');
    const preload = byId('statbox_preload');
    const box = byId('statbox_base');
    if (!dialog || !box) return;
    show(preload);
    hide(box);
    box.textContent = '';
    postJson('discover/api/analytics.php', [
      ['music_id', musicId],
      ['base', base],
      ['base_id', baseId],
    ])
      .then(function (reply) {
        if (!ok(reply.status)) {
          closeDialog(dialog);
          window.alert(reply.message || 'Analytics are not available for this track.');
          return;
        }
        box.appendChild(make('h3', 'stat-title', reply.title));
        box.appendChild(make('p', 'stat-artist', reply.artist));
        const list = make('dl', 'stat-list');
        (
          [
            ['plays', 'Plays', reply.plays],
            ['plays_week', 'Plays this week', reply.plays_week],
            ['likes', 'Likes', reply.likes],
            ['downloads', 'Downloads', reply.downloads],
          ] as const
        ).forEach(function (row) {
          list.appendChild(make('dt', 'stat-label', row[1]));
          const value = make('dd', 'stat-value', row[2]);
          value.id = 'stat_' + row[0];
          list.appendChild(value);
        });
        box.appendChild(list);
        hide(preload);
        show(box);
      })
      .catch(noop);
  };

  win.DownloadVideo = function (musicId, base, baseId, kind) {
    postJson('discover/api/track-video.php', [
      ['music_id', musicId],
      ['base', base],
      ['base_id', baseId],
      ['kind', kind],
    ])
      .then(function (reply) {
        if (ok(reply.status) && typeof reply.link === 'string' && reply.link.indexOf(ROOT) === 0) {
          window.open(reply.link, '_blank', 'noopener');
        } else {
          window.alert(reply.message || 'This track has no video yet.');
        }
      })
      .catch(noop);
  };
})();
