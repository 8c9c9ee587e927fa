// Kelvora platform: rotators behaviour script, loaded by the upload, competition and project
// screens. Rotating banners, the cover-art upload and the track lists of the track editor.
import { byId, hide, show, stored } from '../shared/page';

(function () {
  'use strict';

  // The platform's address: this script lives at <root>discover/rotators.js.
  var script = document.currentScript;
  var ROOT = (function () {
    try {
      if (script && script.src) return new URL('../', script.src).href;
    } catch {
      // fall through to the client's setting
    }
    return String(window.root_path || '');
  })();

  function page() {
    return document.body.getAttribute('data-page') || '';
  }

  function spinStyle() {
    if (byId('kelvora-spin-style')) return;
    var style = document.createElement('style');
    style.id = 'kelvora-spin-style';
    style.textContent = '@keyframes kelvora-spin { to { transform: rotate(360deg); } }';
    document.head.appendChild(style);
  }

  // Rotating banners: an element marked data-rotate shows one child at a time, every
  // data-interval milliseconds (5000 by default); a pointer over it holds the rotation.
  Array.prototype.forEach.call(document.querySelectorAll('[data-rotate]'), function (banner) {
    if (banner.getAttribute('data-rotating') === '1') return;
    var items = Array.prototype.filter.call(banner.children, function (el) {
      return el.nodeType === 1;
    });
    if (items.length < 2) return;
    banner.setAttribute('data-rotating', '1');
    var interval = Math.max(2000, Number(banner.getAttribute('data-interval')) || 5000);
    var current = 0;
    var held = false;
    var showItem = function (index) {
      current = index % items.length;
      items.forEach(function (item, i) {
        item.hidden = i !== current;
      });
    };
    banner.addEventListener('mouseenter', function () {
      held = true;
    });
    banner.addEventListener('mouseleave', function () {
      held = false;
    });
    showItem(0);
    var timer = setInterval(function () {
      if (!banner.isConnected) {
        clearInterval(timer);
        return;
      }
      if (!held) showItem(current + 1);
    }, interval);
  });

  // Cover art of the music upload: the song kind and a fixed query go with the image. The other
  // upload screens use the client's own upload.
  if (/(^|\/)upload-music\.html$/.test(page()))
    window.UploadFile = function (file) {
      if (!file) return;
      var art = byId('coverart');
      var idle = art
        ? Array.prototype.map.call(art.childNodes, function (node) {
            return node.cloneNode(true);
          })
        : [];
      var restore = function () {
        if (!art) return;
        art.textContent = '';
        idle.forEach(function (node) {
          art.appendChild(node);
        });
      };
      if (art) {
        art.textContent = '';
        var busy = document.createElement('span');
        busy.className = 'upload-busy spinner-lg';
        busy.setAttribute('role', 'status');
        busy.setAttribute('aria-label', 'Uploading');
        busy.style.cssText =
          'display:inline-block;width:48px;height:48px;border:4px solid currentColor;border-right-color:transparent;' +
          'border-radius:50%;animation:kelvora-spin 1s linear infinite';
        art.appendChild(busy);
        spinStyle();
      }
      var editor = /(^|\/)(edit-music|upload-music)\.html$/.test(page());
      var body = new FormData();
      body.append('file', file);
      body.append('width', '3000');
      body.append('height', '3000');
      if (editor) {
        var kind = byId('is_cover');
        body.append('is_cover', kind && 'value' in kind ? kind.value : '0');
      }
      // Who uploads, after the image's own fields: the platform stores files for members only.
      body.append('uname', stored('kv_uname'));
      body.append('provider', stored('kv_provider'));
      body.append('uid', stored('kv_uid'));
      fetch(ROOT + 'discover/upload-cover-art.php' + (editor ? '?x=899890083' : ''), {
        method: 'POST',
        body: body,
      })
        .then(function (response) {
          return response.text();
        })
        .then(function (text) {
          var reply;
          try {
            reply = JSON.parse(text);
          } catch {
            return; // not an answer we can read: the busy icon stays
          }
          restore();
          if (String(reply.status) === '200') {
            var result = byId('resultart');
            if (result) {
              result.setAttribute('src', reply.link);
              show(result);
            }
            hide(art);
            var image = byId('image');
            if (image) image.value = reply.link;
          } else {
            window.alert(reply.message || 'Your cover art could not be uploaded.');
            show(art);
          }
        })
        .catch(function () {
          // no reply: the busy icon stays, as with every request without an answer
        });
    };

  // The track editor's lists: slot 4 of its screen may fill them with the release's tracks.
  if (/(^|\/)edit-music\.html$/.test(page())) {
    if (!Array.isArray(window.audio_files)) window.audio_files = [];
    if (typeof window.no_audio_files !== 'number') {
      window.no_audio_files = Math.max(
        1,
        document.querySelectorAll('#audio_world input[id^="file-audio"]').length,
      );
    }
  }
  // ---- Form submissions of the upload, competition, press and project screens ----
  // Each checks its required fields in the order of the form and stops at the first empty one with
  // an alert that names it; media travel as the addresses their uploads stored in hidden fields.

  function fieldValue(id) {
    var el = byId(id);
    return el && 'value' in el ? String(el.value) : '';
  }

  function screenValue(name) {
    var value = window[name];
    return value === undefined || value === null ? '' : String(value);
  }

  /** The spinner and "Please Wait" on the button while its request runs; the returned step undoes it. */
  function busyButton(button) {
    if (!button) return function () {};
    var idle = Array.prototype.map.call(button.childNodes, function (node) {
      return node.cloneNode(true);
    });
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.textContent = '';
    var spinner = document.createElement('span');
    spinner.className = 'spinner-border spinner-border-sm';
    spinner.setAttribute('role', 'status');
    spinner.setAttribute('aria-hidden', 'true');
    spinner.style.cssText =
      'display:inline-block;width:1em;height:1em;margin-right:.4em;vertical-align:-.125em;border:.15em solid currentColor;' +
      'border-right-color:transparent;border-radius:50%;animation:kelvora-spin .75s linear infinite';
    spinStyle();
    button.appendChild(spinner);
    button.appendChild(document.createTextNode('Please Wait'));
    return function () {
      button.textContent = '';
      idle.forEach(function (node) {
        button.appendChild(node);
      });
      button.disabled = false;
      button.removeAttribute('aria-busy');
    };
  }

  function reloadScreen() {
    window.location.reload();
  }

  function confirmAndReload(message) {
    window.alert(message);
    reloadScreen();
  }

  var sending = {};

  /**
   * Checks `required` ([id, alert] in order), then posts the member, the upload token and `fields`
   * as multipart. The reply is an action reply: "200" and the confirmation, or a status and the
   * platform's message, shown word for word. Without a reply the button stays busy.
   */
  function submit(options) {
    if (sending[options.path]) return;
    for (var i = 0; i < options.required.length; i++) {
      if (fieldValue(options.required[i][0]) === '') {
        window.alert(options.required[i][1]);
        return;
      }
    }
    var body = new FormData();
    [
      ['uname', stored('kv_uname')],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
      ['id', stored('kv_user_id')],
      ['nounce', screenValue('nounce')],
      ['app', '1'],
    ]
      .concat(options.fields)
      .forEach(function (pair) {
        body.append(pair[0], pair[1]);
      });
    sending[options.path] = true;
    var restore = busyButton(byId(options.button));
    fetch(ROOT + options.path, { method: 'POST', body: body })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status + ' from ' + options.path);
        return response.text();
      })
      .then(function (text) {
        sending[options.path] = false;
        restore();
        var slots = text.split('||::');
        if (slots[0] === '200') {
          (options.success || confirmAndReload)(slots[1] || '');
        } else {
          window.alert(slots.length > 1 ? slots[1] : text);
        }
      })
      .catch(function (error) {
        console.error('Submission failed', error);
      });
  }

  /** The form's own fields, sent under their ids. */
  function fieldsOf(ids) {
    return ids.map(function (id) {
      return [id, fieldValue(id)];
    });
  }

  /** The success dialog of the music upload; the client reloads the screen when it is closed. */
  function openFollowUs(message) {
    var dialog = byId('followus-modal');
    if (!dialog) {
      confirmAndReload(message);
      return;
    }
    dialog.style.display = 'block';
    dialog.classList.add('show');
    dialog.setAttribute('aria-hidden', 'false');
  }

  window.SubmitMusic = function () {
    var cover = fieldValue('is_cover') === '1';
    var required = [
      ['image', 'Upload your cover art'],
      ['name', 'Enter the track name'],
      ['label', 'Enter the artiste name'],
      ['genre', 'Enter the genre of your music'],
      ['language', 'Enter the language of the release'],
    ];
    if (cover) {
      required.push(
        ['original_artist', 'Enter the original artist of the song'],
        ['original_title', 'Enter the original title of the song'],
      );
    }
    required.push(
      ['description', 'Enter your description'],
      ['tags', 'Enter your tags'],
      ['audio', 'Upload your track'],
    );
    // Added track slots carry their number as suffix: name1/audio1, name2/audio2, ...
    var slots = 1;
    var added = [];
    while (byId('audio' + slots)) {
      required.push(
        ['name' + slots, 'Enter the name of track ' + (slots + 1)],
        ['audio' + slots, 'Upload track ' + (slots + 1)],
      );
      added.push(
        ['name' + slots, fieldValue('name' + slots)],
        ['audio' + slots, fieldValue('audio' + slots)],
      );
      slots++;
    }
    required.push(['track_email', 'Kindly enter your user account email address']);
    submit({
      path: 'discover/save-music.php',
      button: 'submit-music',
      required: required,
      fields: [['arg', screenValue('arg')]]
        .concat(
          fieldsOf([
            'is_cover',
            'name',
            'label',
            'genre',
            'language',
            'composer',
            'release_date',
            'original_artist',
            'original_title',
            'description',
            'tags',
            'image',
            'audio',
          ]),
        )
        .concat([
          ['video', fieldValue('audio_vid')],
          ['track_email', fieldValue('track_email')],
          ['no_audio_files', String(slots)],
        ])
        .concat(added),
      success: openFollowUs,
    });
  };

  window.SubmitEditMusic = function () {
    submit({
      path: 'discover/save-edit-music.php',
      button: 'submit-edit',
      required: [
        ['image', 'Upload your cover art'],
        ['name', 'Enter the track name'],
        ['genre', 'Enter the genre of your music'],
      ],
      fields: fieldsOf(['music_id', 'is_cover', 'image', 'name', 'genre', 'audio']),
    });
  };

  window.SubmitCompetitionEntry = function () {
    submit({
      path: 'discover/save-competition-entry.php',
      button: 'submit-entry',
      required: [
        ['title', 'Enter the title of your entry'],
        ['track_email', 'Kindly enter your user account email address'],
        ['audio', 'Upload your video'],
      ],
      fields: fieldsOf(['competition_id', 'title', 'track_email', 'image', 'audio']),
    });
  };

  window.SubmitPressRelease = function () {
    submit({
      path: 'discover/save-press-release.php',
      button: 'submit-press',
      required: [
        ['title', 'Enter the headline of your press release'],
        ['body', 'Enter your press release'],
      ],
      fields: fieldsOf(['press_id', 'title', 'body', 'image']),
    });
  };

  window.SaveProject = function () {
    submit({
      path: 'discover/save-project.php',
      button: 'save-project',
      required: [['title', 'Enter the title of your project']],
      fields: fieldsOf(['project_id', 'title', 'description', 'image']),
    });
  };
})();
