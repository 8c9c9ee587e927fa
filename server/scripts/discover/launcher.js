// Kelvora platform: launcher behaviour script, loaded by nearly every screen. The notification
// notice, the home screen's leader board and daily song, push tokens, track analytics and video, the
// promotion checkout and the withdrawal form.
import { byId, hide, make, ok, postOrThrow, show, stored } from '../shared/page';

// Puts on `window` the functions that screens call for notices, the leader board, the daily song,
// push tokens, promotion orders and withdrawals. Each posts form fields to an address under ROOT
// and, apart from saving a token, parses the JSON reply and then updates the page, shows a message
// or moves on. Requests about the member's own data add the identity fields from the stored
// session. Failed requests and unreadable replies end quietly in a `noop` catch.
(function () {
  'use strict';
  // Counts how often the script has run in this window, so a value above 1 means it was loaded
  // again.
  window.KelvoraLauncherLoaded = (window.KelvoraLauncherLoaded || 0) + 1;

  // The platform's address: this script lives at <root>discover/launcher.js.
  var script = document.currentScript;
  // Worked out once, while the script runs, because `document.currentScript` is set only then.
  // '../' drops the file name and the discover folder, leaving the platform root with its closing
  // slash, so paths are given without a leading one.
  var ROOT = (function () {
    try {
      if (script && script.src) return new URL('../', script.src).href;
    } catch {
      // fall through to the client's setting
    }
    return String(window.root_path || '');
  })();

  function noop() {}

  // A failing HTTP status rejects: the callers show nothing then.
  function post(path, fields) {
    return postOrThrow(ROOT, path, fields);
  }

  function postJson(path, fields) {
    // A reply that is not JSON makes `JSON.parse` throw, which turns into a rejection and reaches
    // the same catch as a failed request.
    return post(path, fields).then(function (text) {
      return JSON.parse(text);
    });
  }

  /** The member identity of the session record, which requests about the member's own data carry. */
  function identity() {
    // Returned as name and value pairs in a new array, so callers can `concat` it to their own
    // fields.
    return [
      ['uname', stored('kv_uname')],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
    ];
  }

  /** A short message over the bottom bar, with a link when `link` names a screen page. */
  function toast(message, link) {
    // Looked up at each call, not at load, so the theme script may arrive later; without it the
    // message is dropped.
    var kit = window.KelvoraTheme;
    if (kit && kit.toast) kit.toast(message, link);
  }

  /** A titled section at the end of the screen's content, made when the content has none. */
  function section(id, title) {
    var box = byId(id);
    if (!box) {
      box = make('section', 'home-section');
      box.id = id;
      var host = byId('big_base') || byId('content') || document.body;
      host.appendChild(box);
    }
    // Emptied on each call, so showing the same section again replaces its content instead of
    // adding a second heading and list.
    box.textContent = '';
    box.appendChild(make('h2', 'home-section-title', title));
    return box;
  }

  window.NoteCheck = function (memberId) {
    postJson('discover/api/note-check.php', [['member_id', memberId]].concat(identity()))
      .then(function (reply) {
        // A reply without a note shows nothing; a note without a link leads to the notifications
        // page.
        if (ok(reply.status) && reply.note) toast(reply.note.text, reply.note.link || 'notifications.html');
      })
      .catch(noop);
  };

  window.ShowLeaderBoard = function (period) {
    postJson('discover/api/leaderboard.php', [['period', period]])
      .then(function (reply) {
        // Returning before `section` is called leaves a board already on screen as it was.
        if (!ok(reply.status)) return;
        var box = section('leaderboard', reply.title || 'Top artists');
        var list = make('ol', 'leaderboard-list');
        // A reply without entries still gives the heading, with an empty list under it.
        (reply.entries || []).forEach(function (entry) {
          var item = make('li', 'leaderboard-entry');
          item.appendChild(make('span', 'leaderboard-name', entry.name));
          item.appendChild(make('span', 'leaderboard-plays', ' · ' + entry.plays + ' plays'));
          list.appendChild(item);
        });
        box.appendChild(list);
      })
      .catch(noop);
  };

  window.ShowDailySong = function (memberId, showIt) {
    // Compared as text, so the number 1 and the string '1' both show the song; any other value
    // hides the section without a request.
    if (String(showIt) !== '1') {
      hide(byId('daily_song'));
      return;
    }
    postJson(
      'discover/api/daily-song.php',
      [
        ['member_id', memberId],
        ['show', showIt],
      ].concat(identity()),
    )
      .then(function (reply) {
        if (!ok(reply.status) || !reply.song) return;
        var song = reply.song;
        var box = section('daily_song', 'Song of the day');
        // The section may have been hidden by an earlier call with another `showIt`, and refilling
        // it would not make it visible again.
        show(box);
        var card = make('a', 'ajax daily-song-card');
        card.setAttribute('href', 'item.detail.html?i=' + encodeURIComponent(song.music_id));
        var cover = make('img', 'daily-song-cover');
        cover.setAttribute('src', song.cover);
        cover.setAttribute('alt', '');
        cover.width = 64;
        cover.height = 64;
        card.appendChild(cover);
        card.appendChild(make('strong', 'daily-song-title', song.title));
        card.appendChild(make('span', 'daily-song-artist', ' · ' + song.artist));
        box.appendChild(card);
        // Sent after the card is in the document, so that listeners can find the new link.
        document.dispatchEvent(new CustomEvent('kelvora:refresh'));
      })
      .catch(noop);
  };

  window.SaveFCMToken = function (token, userId) {
    // With no token there is nothing to register, so no request is made.
    if (!token) return;
    post(
      'discover/api/save-token.php',
      [
        ['token', token],
        ['user_id', userId],
      ].concat(identity()),
    ).catch(noop);
  };

  function fieldValue(id) {
    var el = byId(id);
    // A screen without this control, or an element that has no value, gives an empty string, so
    // the order carries the same set of fields from each screen.
    return el && 'value' in el ? el.value : '';
  }

  window.ShootPromote = function (flag, email, userId, trackDataId, bse, albId, itemId, reference) {
    postJson(
      'discover/api/promote-order.php',
      [
        ['flag', flag],
        ['email', email],
        ['user_id', userId],
        ['track_data_id', trackDataId],
        ['bse', bse],
        ['alb_id', albId],
        ['item_id', itemId],
        ['reference', reference],
        ['category', fieldValue('category')],
        ['duration', fieldValue('duration')],
        ['duration2', fieldValue('duration2')],
        ['f_image', fieldValue('f-image')],
      ].concat(identity()),
    )
      .then(function (reply) {
        // The page moves on only when the order is accepted and the checkout address begins with
        // ROOT. An accepted order with an address elsewhere ends in the alert, like a refusal.
        if (ok(reply.status) && typeof reply.checkout === 'string' && reply.checkout.indexOf(ROOT) === 0) {
          window.location.assign(reply.checkout);
        } else {
          window.alert(reply.message || 'The promotion could not be ordered.');
        }
      })
      .catch(noop);
  };

  function labelled(labelText, control) {
    var label = make('label', 'form-label', labelText);
    // The control must have its id before it is passed in, or the label would point at nothing.
    label.setAttribute('for', control.id);
    var wrap = make('div', 'form-group');
    wrap.appendChild(label);
    wrap.appendChild(control);
    return wrap;
  }

  // Builds the dialog from scratch for the given balance, which is shown as the server's text, and
  // sends the request itself. Amount and account are checked here only for being empty; the server
  // decides on format, length and available earnings.
  function withdrawForm(userId, balance) {
    var old = byId('withdraw-modal');
    // An earlier dialog is removed first, so its ids do not appear twice and its old balance does
    // not stay on screen.
    if (old) old.remove();
    var modal = make('div', 'modal show');
    modal.id = 'withdraw-modal';
    modal.setAttribute('role', 'dialog');
    modal.setAttribute('aria-modal', 'true');
    modal.setAttribute('aria-labelledby', 'withdraw-title');
    modal.style.display = 'block';
    var content = make('div', 'modal-content');
    var dialog = make('div', 'modal-dialog');
    dialog.appendChild(content);
    modal.appendChild(dialog);
    var header = make('div', 'modal-header');
    var title = make('h2', '', 'Withdraw earnings');
    title.id = 'withdraw-title';
    header.appendChild(title);
    content.appendChild(header);
    var form = make('form', 'modal-body');
    form.id = 'withdraw_form';
    // Turns off the browser's own validation, which would otherwise stop the submit event before
    // the messages below could be shown.
    form.noValidate = true;
    var available = make('p', 'withdraw-balance', 'Available: ');
    var amountShown = make('strong', '', balance);
    amountShown.id = 'withdraw_balance';
    available.appendChild(amountShown);
    form.appendChild(available);
    var amount = make('input', 'form-control');
    amount.id = 'withdraw_amount';
    amount.type = 'number';
    amount.min = '0.01';
    amount.step = '0.01';
    amount.inputMode = 'decimal';
    form.appendChild(labelled('Amount', amount));
    var method = make('select', 'form-control');
    method.id = 'withdraw_method';
    // The first item of each pair is what is sent and must match the server's list of methods; the
    // second is only the label. The first choice is selected from the start, so the method is
    // never empty.
    [
      ['bank', 'Bank account'],
      ['mobile_money', 'Mobile money'],
      ['paypal', 'PayPal'],
    ].forEach(function (choice) {
      var option = make('option', '', choice[1]);
      option.value = choice[0];
      method.appendChild(option);
    });
    form.appendChild(labelled('Pay to', method));
    var account = make('input', 'form-control');
    account.id = 'withdraw_account';
    account.type = 'text';
    account.autocomplete = 'off';
    form.appendChild(labelled('Account', account));
    var send = make('button', 'btn btn-primary', 'Request withdrawal');
    send.type = 'submit';
    send.id = 'withdraw_send';
    var cancel = make('button', 'btn btn-secondary', 'Cancel');
    // A button inside a form submits it by default; this type keeps Cancel from sending the
    // request.
    cancel.type = 'button';
    cancel.addEventListener('click', function () {
      modal.remove();
    });
    var actions = make('div', 'modal-footer');
    actions.appendChild(send);
    actions.appendChild(cancel);
    form.appendChild(actions);
    content.appendChild(form);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      // A number field gives an empty value for text it cannot read as a number, so that case gets
      // this message too.
      if (!amount.value.trim()) {
        window.alert('Please enter the amount to withdraw.');
        return;
      }
      if (!account.value.trim()) {
        window.alert('Please enter the account to pay into.');
        return;
      }
      // Disabled before the request leaves, so a second press cannot file a second withdrawal
      // while the first is under way.
      send.disabled = true;
      send.textContent = 'Please Wait';
      postJson(
        'discover/api/withdraw.php',
        [['user_id', userId]].concat(identity(), [
          ['amount', amount.value.trim()],
          ['method', method.value],
          ['account', account.value.trim()],
        ]),
      )
        .then(function (reply) {
          send.disabled = false;
          send.textContent = 'Request withdrawal';
          window.alert(reply.message || 'The request could not be sent.');
          // Closed only when the request was accepted; after a refusal, such as too large an
          // amount, the entries stay so the member can correct them.
          if (ok(reply.status)) modal.remove();
        })
        .catch(noop);
    });
    document.body.appendChild(modal);
    // Focus works only on an element in the document, so this follows the append.
    amount.focus();
  }

  window.PopWithdraw = function (userId) {
    // The balance is asked for first and the form opens only on an accepted reply, so it does not
    // appear without a figure to draw on.
    postJson('discover/api/earnings.php', [['user_id', userId]].concat(identity()))
      .then(function (reply) {
        if (!ok(reply.status)) {
          window.alert(reply.message || 'Your earnings could not be read.');
          return;
        }
        withdrawForm(userId, reply.balance);
      })
      .catch(noop);
  };
})();
