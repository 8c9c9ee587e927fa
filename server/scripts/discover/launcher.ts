// Kelvora platform: launcher behaviour script, loaded by nearly every screen. The notification
// notice, the home screen's leader board and daily song, push tokens, track analytics and video, the
// promotion checkout and the withdrawal form.
import { byId, hide, make, ok, postOrThrow, scriptRoot, show, stored, type Fields } from '../shared/page';

/** The members a JSON reply may carry; each endpoint fills in its own. */
interface JsonReply {
  /**
   * Typed unknown because the code hands it to `ok` without looking at its form; plays, checkout
   * and balance are likewise left open until the place that uses them converts or tests them.
   */
  readonly status?: unknown;
  readonly message?: string;
  readonly note?: { readonly text: string; readonly link?: string } | null;
  readonly title?: string;
  readonly entries?: ReadonlyArray<{ readonly name: string; readonly plays: unknown }>;
  readonly song?: {
    readonly music_id: string;
    readonly cover: string;
    readonly title: string;
    readonly artist: string;
  } | null;
  readonly checkout?: unknown;
  readonly balance?: unknown;
}

/**
 * Every member is optional because none exists until this script has run, and a screen may lack
 * KelvoraTheme altogether. The functions hang on window so that code outside the closure below can
 * call them.
 */
type LauncherWindow = Window & {
  KelvoraLauncherLoaded?: number;
  KelvoraTheme?: { toast?: (message: string, link?: string) => void };
  NoteCheck?: (memberId: string) => void;
  ShowLeaderBoard?: (period: string) => void;
  ShowDailySong?: (memberId: string, showIt: unknown) => void;
  SaveFCMToken?: (token: string, userId: string) => void;
  ShootPromote?: (
    flag: string,
    email: string,
    userId: string,
    trackDataId: string,
    bse: string,
    albId: string,
    itemId: string,
    reference: string,
  ) => void;
  PopWithdraw?: (userId: string) => void;
};

(function () {
  'use strict';
  const win = window as LauncherWindow;
  // Counts the runs of the script on one page: undefined gives 0 + 1 = 1, a second run gives 2. A
  // repeat run is not stopped, it assigns the window functions again.
  win.KelvoraLauncherLoaded = (win.KelvoraLauncherLoaded || 0) + 1;

  // The platform's address: this script lives at <root>discover/launcher.js.
  const ROOT = scriptRoot('../');

  // Ends the promise chains below. It takes failed requests, unreadable JSON and errors thrown
  // while a reply is being drawn, so none of them surfaces as an unhandled rejection.
  function noop() {}

  // A failing HTTP status rejects: the callers show nothing then.
  function post(path: string, fields: Fields): Promise<string> {
    return postOrThrow(ROOT, path, fields);
  }

  function postJson(path: string, fields: Fields): Promise<JsonReply> {
    // JSON.parse runs inside the chain, so a body that is not JSON becomes a rejection like a
    // failed request. The cast checks nothing at run time, which is why callers test members
    // before using them.
    return post(path, fields).then(function (text) {
      return JSON.parse(text) as JsonReply;
    });
  }

  /** The member identity of the session record, which requests about the member's own data carry. */
  function identity(): Array<[string, string]> {
    // Read from storage afresh on each call, so a request carries the values of that moment rather
    // than those at page load.
    return [
      ['uname', stored('kv_uname')],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
    ];
  }

  /** A short message over the bottom bar, with a link when `link` names a screen page. */
  function toast(message: string, link?: string): void {
    // Looked up at the time of the call, so the theme script may load after this one. Without it
    // the message is dropped silently.
    const kit = win.KelvoraTheme;
    if (kit && kit.toast) kit.toast(message, link);
  }

  /** A titled section at the end of the screen's content, made when the content has none. */
  function section(id: string, title: string): HTMLElement {
    // An existing box with this id is reused where it stands; only a new one goes to the end of
    // the first host found.
    let box = byId(id);
    if (!box) {
      box = make('section', 'home-section');
      box.id = id;
      const host = byId('big_base') || byId('content') || document.body;
      host.appendChild(box);
    }
    // Emptying first makes a repeated call replace the earlier content instead of adding a second
    // heading and list.
    box.textContent = '';
    box.appendChild(make('h2', 'home-section-title', title));
    return box;
  }

  win.NoteCheck = function (memberId) {
    postJson('discover/api/note-check.php', [['member_id', memberId], ...identity()])
      .then(function (reply) {
        // A missing link and an empty one both lead to the notifications page, since || treats
        // them alike.
        if (ok(reply.status) && reply.note) toast(reply.note.text, reply.note.link || 'notifications.html');
      })
      .catch(noop);
  };

  win.ShowLeaderBoard = function (period) {
    postJson('discover/api/leaderboard.php', [['period', period]])
      .then(function (reply) {
        if (!ok(reply.status)) return;
        const box = section('leaderboard', reply.title || 'Top artists');
        const list = make('ol', 'leaderboard-list');
        // A reply without entries still draws the heading, with an empty list under it.
        (reply.entries || []).forEach(function (entry) {
          const item = make('li', 'leaderboard-entry');
          item.appendChild(make('span', 'leaderboard-name', entry.name));
          item.appendChild(make('span', 'leaderboard-plays', ' · ' + String(entry.plays) + ' plays'));
          list.appendChild(item);
        });
        box.appendChild(list);
      })
      .catch(noop);
  };

  win.ShowDailySong = function (memberId, showIt) {
    // Comparing as text accepts both the number 1 and the string "1". Anything else, including
    // true, which becomes "true", hides the section and sends no request.
    if (String(showIt) !== '1') {
      hide(byId('daily_song'));
      return;
    }
    postJson('discover/api/daily-song.php', [['member_id', memberId], ['show', showIt], ...identity()])
      .then(function (reply) {
        if (!ok(reply.status) || !reply.song) return;
        const song = reply.song;
        const box = section('daily_song', 'Song of the day');
        // An earlier call with another flag may have hidden this same box, and `section` only
        // refills it, so it has to be shown again here.
        show(box);
        const card = make('a', 'ajax daily-song-card');
        // Encoding keeps the id one query value: "a&b" becomes "a%26b" and does not start a second
        // parameter.
        card.setAttribute('href', 'item.detail.html?i=' + encodeURIComponent(song.music_id));
        const cover = make('img', 'daily-song-cover');
        cover.setAttribute('src', song.cover);
        // The title stands beside the cover as text, so the empty alt lets screen readers skip the
        // image.
        cover.setAttribute('alt', '');
        cover.width = 64;
        cover.height = 64;
        card.appendChild(cover);
        card.appendChild(make('strong', 'daily-song-title', song.title));
        card.appendChild(make('span', 'daily-song-artist', ' · ' + song.artist));
        box.appendChild(card);
        // Sent only after the card is in the box, because listeners run synchronously and would
        // otherwise not find it.
        document.dispatchEvent(new CustomEvent('kelvora:refresh'));
      })
      .catch(noop);
  };

  win.SaveFCMToken = function (token, userId) {
    if (!token) return;
    post('discover/api/save-token.php', [['token', token], ['user_id', userId], ...identity()]).catch(noop);
  };

  function fieldValue(id: string): string {
    const el = byId(id);
    // An absent element, or one without a value, gives an empty string, so an order can be posted
    // from a screen that lacks some of these fields.
    return el && 'value' in el ? (el as HTMLInputElement).value : '';
  }

  win.ShootPromote = function (flag, email, userId, trackDataId, bse, albId, itemId, reference) {
    postJson('discover/api/promote-order.php', [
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
      ...identity(),
    ])
      .then(function (reply) {
        // The browser leaves the page only for a string that starts with ROOT. An address without
        // it gives -1, one holding it further along gives more than 0, and both end in the alert
        // even when the status is ok.
        if (ok(reply.status) && typeof reply.checkout === 'string' && reply.checkout.indexOf(ROOT) === 0) {
          window.location.assign(reply.checkout);
        } else {
          window.alert(reply.message || 'The promotion could not be ordered.');
        }
      })
      .catch(noop);
  };

  function labelled(labelText: string, control: HTMLElement): HTMLElement {
    const label = make('label', 'form-label', labelText);
    // Copies the id as it is now, so the control must have its id before it is passed in.
    label.setAttribute('for', control.id);
    const wrap = make('div', 'form-group');
    wrap.appendChild(label);
    wrap.appendChild(control);
    return wrap;
  }

  function withdrawForm(userId: string, balance: unknown): void {
    const old = byId('withdraw-modal');
    // A second opening replaces the first dialog. Two at once would share ids, and the labels
    // would point at the wrong controls.
    if (old) old.remove();
    const modal = make('div', 'modal show');
    modal.id = 'withdraw-modal';
    modal.setAttribute('role', 'dialog');
    modal.setAttribute('aria-modal', 'true');
    modal.setAttribute('aria-labelledby', 'withdraw-title');
    modal.style.display = 'block';
    const content = make('div', 'modal-content');
    const dialog = make('div', 'modal-dialog');
    dialog.appendChild(content);
    modal.appendChild(dialog);
    const header = make('div', 'modal-header');
    const title = make('h2', '', 'Withdraw earnings');
    title.id = 'withdraw-title';
    header.appendChild(title);
    content.appendChild(header);
    const form = make('form', 'modal-body');
    form.id = 'withdraw_form';
    // Turns off the browser's own checks, which would hold back the submit event on a breach of
    // min or step, so the alerts of the handler below do the asking.
    form.noValidate = true;
    const available = make('p', 'withdraw-balance', 'Available: ');
    const amountShown = make('strong', '', balance);
    amountShown.id = 'withdraw_balance';
    available.appendChild(amountShown);
    form.appendChild(available);
    const amount = make('input', 'form-control');
    amount.id = 'withdraw_amount';
    amount.type = 'number';
    amount.min = '0.01';
    amount.step = '0.01';
    amount.inputMode = 'decimal';
    form.appendChild(labelled('Amount', amount));
    const method = make('select', 'form-control');
    method.id = 'withdraw_method';
    // Each pair holds the value sent as method, then the text the member sees; the first is
    // preselected.
    [
      ['bank', 'Bank account'],
      ['mobile_money', 'Mobile money'],
      ['paypal', 'PayPal'],
    ].forEach(function (choice) {
      const option = make('option', '', choice[1]);
      option.value = choice[0] as string;
      method.appendChild(option);
    });
    form.appendChild(labelled('Pay to', method));
    const account = make('input', 'form-control');
    account.id = 'withdraw_account';
    account.type = 'text';
    account.autocomplete = 'off';
    form.appendChild(labelled('Account', account));
    const send = make('button', 'btn btn-primary', 'Request withdrawal');
    send.type = 'submit';
    send.id = 'withdraw_send';
    const cancel = make('button', 'btn btn-secondary', 'Cancel');
    // A button inside a form submits by default, so without this type Cancel would send the
    // request.
    cancel.type = 'button';
    cancel.addEventListener('click', function () {
      modal.remove();
    });
    const actions = make('div', 'modal-footer');
    actions.appendChild(send);
    actions.appendChild(cancel);
    form.appendChild(actions);
    content.appendChild(form);
    form.addEventListener('submit', function (event) {
      // Stops the browser's own submission, which would load a new page and lose the dialog.
      event.preventDefault();
      // A number input reports an empty value for text it cannot parse, so such input is caught
      // here too.
      if (!amount.value.trim()) {
        window.alert('Please enter the amount to withdraw.');
        return;
      }
      if (!account.value.trim()) {
        window.alert('Please enter the account to pay into.');
        return;
      }
      // Disabled before the request starts, so neither another click nor Enter can send the same
      // withdrawal twice while it runs.
      send.disabled = true;
      send.textContent = 'Please Wait';
      postJson('discover/api/withdraw.php', [
        ['user_id', userId],
        ...identity(),
        ['amount', amount.value.trim()],
        ['method', method.value],
        ['account', account.value.trim()],
      ])
        .then(function (reply) {
          // The button is restored before the alert, which blocks the page. After a refusal the
          // dialog stays open with its entries for another try; an ok status removes it.
          send.disabled = false;
          send.textContent = 'Request withdrawal';
          window.alert(reply.message || 'The request could not be sent.');
          if (ok(reply.status)) modal.remove();
        })
        .catch(noop);
    });
    // The dialog is built detached and attached once complete; focus must follow, because an
    // element outside the document cannot take it.
    document.body.appendChild(modal);
    amount.focus();
  }

  win.PopWithdraw = function (userId) {
    // The balance is fetched first and the form opens only on an ok status. The figure is passed
    // on for display and is not compared with the amount entered.
    postJson('discover/api/earnings.php', [['user_id', userId], ...identity()])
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
