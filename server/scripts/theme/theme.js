// Kelvora theme: the header menu, the header's own calls to the platform (the notification count
// and the points for sharing or rating the app), and the track menu's analytics and video entries,
// which every screen with content gets: a track menu can open on any of them.
import { byId, hide, make, ok, postOrEmpty, show, stored } from '../shared/page';

(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.bindMenu(document);

  // This script lives at <root>assets/js/theme.js.
  var script = document.currentScript;
  var ROOT = script && script.src ? new URL('../../', script.src).href : String(window.root_path || '');

  // A failing HTTP status reads as an empty reply, which no caller takes for a success.
  function post(path, fields) {
    return postOrEmpty(ROOT, path, fields);
  }

  window.GetNoteCount = function (uname, provider, uid) {
    post('discover/api/note-count.php', [
      ['uname', uname],
      ['provider', provider],
      ['uid', uid],
    ])
      .then(function (text) {
        var slots = text.split('||::');
        var badge = document.getElementById('notecountspan');
        if (slots[0] === '200' && badge) badge.textContent = slots[1] || '0';
      })
      .catch(function () {});
  };

  // The reward goes to the member the session speaks for, named by `uname`.
  window.AwardShare = function (uname, kind) {
    post('discover/api/award-share.php', [
      ['uname', uname],
      ['kind', kind],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
    ])
      .then(function (text) {
        var slots = text.split('||::');
        if (slots[0] === '200' && Number(slots[2]) > 0 && kit.toast) kit.toast(slots[1]);
      })
      .catch(function () {});
  };

  function noop() {}

  /** A JSON reply; a failed request or a body that is not JSON rejects. */
  function postJson(path, fields) {
    return post(path, fields).then(function (text) {
      return JSON.parse(text);
    });
  }

  function openDialog(id) {
    var dialog = byId(id);
    if (!dialog) return null;
    dialog.style.display = 'block';
    dialog.classList.add('show');
    dialog.setAttribute('aria-hidden', 'false');
    return dialog;
  }

  function closeDialog(dialog) {
    dialog.classList.remove('show');
    dialog.style.display = 'none';
    dialog.setAttribute('aria-hidden', 'true');
  }

  window.Analytics = function (musicId, base, baseId) {
    var dialog = openDialog('analytics');
    var preload = byId('statbox_preload');
    var box = byId('statbox_base');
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
        var list = make('dl', 'stat-list');
        [
          ['plays', 'Plays', reply.plays],
          ['plays_week', 'Plays this week', reply.plays_week],
          ['likes', 'Likes', reply.likes],
          ['downloads', 'Downloads', reply.downloads],
        ].forEach(function (row) {
          list.appendChild(make('dt', 'stat-label', row[1]));
          var value = make('dd', 'stat-value', row[2]);
          value.id = 'stat_' + row[0];
          list.appendChild(value);
        });
        box.appendChild(list);
        hide(preload);
        show(box);
      })
      .catch(noop);
  };

  window.DownloadVideo = function (musicId, base, baseId, kind) {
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
