// Kelvora theme: the header menu, and the header's own calls to the platform (the notification
// count and the points for sharing or rating the app), which every screen with content gets.
(function () {
  'use strict';
  var kit = window.KelvoraTheme;
  if (!kit) return;
  kit.bindMenu(document);

  // This script lives at <root>assets/js/theme.js.
  var script = document.currentScript;
  var ROOT = script && script.src ? new URL('../../', script.src).href : String(window.root_path || '');

  function post(path, fields) {
    var body = new FormData();
    fields.forEach(function (pair) {
      body.append(pair[0], pair[1] === undefined || pair[1] === null ? 'null' : String(pair[1]));
    });
    return fetch(ROOT + path, { method: 'POST', body: body }).then(function (response) {
      return response.ok ? response.text() : '';
    });
  }

  function stored(key) {
    try {
      return window.localStorage.getItem(key) || 'null';
    } catch {
      return 'null';
    }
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
})();
