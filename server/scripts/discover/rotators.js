// Kelvora platform: rotators behaviour script, loaded by the upload, competition and project
// screens. Rotating banners, the cover-art upload and the track lists of the track editor.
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

  function byId(id) {
    return document.getElementById(id);
  }

  function show(el) {
    if (!el) return;
    el.hidden = false;
    el.style.display = '';
  }

  function hide(el) {
    if (!el) return;
    el.hidden = true;
    el.style.display = 'none';
  }

  function page() {
    return document.body.getAttribute('data-page') || '';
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

  // Cover art: the track editor and the music upload send the song kind and a fixed query; the
  // video and competition screens send the image alone.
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
      if (!byId('kelvora-spin-style')) {
        var style = document.createElement('style');
        style.id = 'kelvora-spin-style';
        style.textContent = '@keyframes kelvora-spin { to { transform: rotate(360deg); } }';
        document.head.appendChild(style);
      }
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
})();
