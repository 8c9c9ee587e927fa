// Account screens: the account overview, funds, payout details, payments, royalties, referrals,
// points and notifications.
import { html, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { counted, TIMES } from '../counts';
import { trackItem, type ItemOptions, type TrackRow } from '../track-item';
import { callButton, count, day, emptyState, goButton, goLink, money, page, section } from './layout';
import { REFERRAL_PROMISE } from '../../lib/referrals';

/**
 * The track and follower counts come in as arguments, while the other facts are read from
 * `member`. `earnings_cents` holds cents and `money` divides by 100, so 1250 shows as $12.50.
 */
export function accountScreen(member: Member, tracks: number, followers: number): SafeHtml {
  // Each pair is label first, target second, the order in which `goLink` takes them below. The
  // targets are page names handed to the client's `URLGoTo`; signing out is a plain link instead,
  // so it does not belong in this list.
  const rows: ReadonlyArray<readonly [string, string]> = [
    ['My profile', 'me.html'],
    ['Edit profile', 'edit-profile.html'],
    ['Change password', 'edit-password.html'],
    ['Royalties', `royalties.html?q=${member.id}`],
    ['Funds', 'funds.html'],
    ['Bank information', 'bankinfo.html'],
    ['Payment information', 'payment-info.html'],
    ['Referrals', 'referrals.html'],
    ['Earn points', 'earn-points.html'],
    ['Notifications', 'notifications.html'],
  ];
  return page(
    'account',
    'Account',
    html`<dl class="account-facts">
      <dt>Name</dt>
      <dd class="member-name">${member.name}</dd>
      <dt>User name</dt>
      <dd class="member-uname">${member.uname}</dd>
      <dt>E-mail</dt>
      <dd class="member-email">${member.email}</dd>
      <dt>Points</dt>
      <dd class="member-points">${count(member.points)}</dd>
      <dt>Balance</dt>
      <dd class="member-balance">${money(member.earnings_cents)}</dd>
      <dt>Releases</dt>
      <dd class="member-tracks">${count(tracks)}</dd>
      <dt>Followers</dt>
      <dd class="member-followers">${count(followers)}</dd>
    </dl>`,
    html`<ul class="account-links">
      ${rows.map(([label, target]) => html`<li>${goLink(label, target)}</li>`)}
    </ul>`,
    html`<p class="actions"><a class="btn" href="../logout.html">Sign out</a></p>`,
  );
}

/**
 * The balance is the stored `earnings_cents`; `plays` is shown beside it and takes no part in the
 * amount. Nothing is paid out from here: "Withdraw" opens the royalties page with `key=withdraw`
 * added to its address.
 */
export function fundsScreen(member: Member, plays: number): SafeHtml {
  return page(
    'funds',
    'Funds',
    html`<p class="balance">
        Available balance: <strong class="member-balance">${money(member.earnings_cents)}</strong>
      </p>
      <p>Your releases have been played ${counted(plays, TIMES)}.</p>`,
    html`<p class="actions">
      ${callButton('View royalties', 'ViewRoyalties', [member.id])}
      ${goButton('Withdraw', `royalties.html?q=${member.id}&key=withdraw`)}
      ${goButton('Payout details', 'bankinfo.html')}
    </p>`,
  );
}

/**
 * One table feeds both the list of choices and the details page in `bankInfoScreen`, so a method
 * added here appears in both, in this order.
 */
export const PAYOUT_METHODS: ReadonlyArray<{
  /**
   * Goes unencoded into `bankinfo.html?q=` and is matched exactly, case included, so keep it
   * unique and free of characters that mean something in an address.
   */
  readonly key: string;
  /**
   * Shown as written in the list and the heading, but lower-cased inside the sentence: "Bank
   * transfer" becomes "To be paid by bank transfer".
   */
  readonly label: string;
  /**
   * Details the member is asked to send, printed as a plain list; no field is made from them and
   * no value is checked.
   */
  readonly needs: readonly string[];
}> = [
  {
    key: 'bank',
    label: 'Bank transfer',
    needs: ['Account holder name', 'Bank name', 'Account number', 'SWIFT or branch code'],
  },
  { key: 'momo', label: 'Mobile money', needs: ['Registered name', 'Network', 'Mobile money number'] },
  { key: 'paypal', label: 'PayPal', needs: ['PayPal e-mail address'] },
];

/**
 * Has three outcomes: no `bankType` asks for a choice, an unknown one gets a notice with the same
 * choices, and a known key such as `momo` shows what that method needs. An empty string counts as
 * unknown, not as absent, because the test is against `undefined`.
 */
export function bankInfoScreen(member: Member, bankType: string | undefined): SafeHtml {
  const method = PAYOUT_METHODS.find((m) => m.key === bankType);
  // The active mark compares objects, which works because `find` returns an element of this same
  // array. With no match `method` is undefined and no row is marked.
  const choices = html`<ul class="payout-methods">
    ${PAYOUT_METHODS.map(
      (m) =>
        html`<li>
          ${goLink(m.label, `bankinfo.html?q=${m.key}`, m === method ? 'go-link active' : 'go-link')}
        </li>`,
    )}
  </ul>`;
  // Returning here leaves `method` defined for the rest of the function. The unknown value is
  // repeated to the member, so it must keep going through the `html` template, which escapes it.
  if (!method) {
    return page(
      'bankinfo',
      'Bank information',
      bankType === undefined
        ? html`<p>Choose how Kelvora pays out your royalties.</p>`
        : html`<p class="notice">Kelvora does not pay out by “${bankType}”. Choose one of these methods.</p>`,
      choices,
    );
  }
  // The member sends the details from the account's e-mail address, so this page has no form. The
  // choices under "Other methods" include the current one, marked active.
  return page(
    'bankinfo',
    'Bank information',
    section(
      method.label,
      html`<p>
          To be paid by ${method.label.toLowerCase()}, send these details from
          <strong class="member-email">${member.email}</strong>:
        </p>
        <ul class="payout-needs">
          ${method.needs.map((n) => html`<li>${n}</li>`)}
        </ul>`,
    ),
    section('Other methods', choices),
    html`<p class="actions">${goButton('Contact us', 'contact.html')}</p>`,
  );
}

export interface PaymentRow {
  readonly id: number;
  readonly category: string;
  readonly duration: string;
  /**
   * Text printed as it stands, unlike the cent amounts elsewhere on these screens, which pass
   * through `money`.
   */
  readonly amount: string;
  readonly status: string;
  /**
   * Milliseconds since 1970. `day` cuts the date from the ISO string, so it is the UTC date and
   * may differ from the member's local one near midnight.
   */
  readonly created_at: number;
  /**
   * Null shows as a dash, so a payment without a track title still has its row.
   */
  readonly title: string | null;
}

export function paymentInfoScreen(payments: readonly PaymentRow[]): SafeHtml {
  return page(
    'payment-info',
    'Payment information',
    payments.length === 0
      ? emptyState('You have not paid for a promotion yet.')
      : html`<table class="payments">
          <thead>
            <tr>
              <th>Date</th>
              <th>Track</th>
              <th>Category</th>
              <th>Duration</th>
              <th>Amount</th>
              <th>Status</th>
            </tr>
          </thead>
          <tbody>
            ${payments.map(
              (p) =>
                html`<tr class="payment">
                  <td>${day(p.created_at)}</td>
                  <td>${p.title ?? '—'}</td>
                  <td>${p.category}</td>
                  <td>${p.duration}</td>
                  <td>${p.amount}</td>
                  <td>${p.status}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    html`<p class="actions">${goButton('Promote a track', 'me.html')}</p>`,
  );
}

/** Royalties come from plays; each play earns the artist this much. */
export const CENTS_PER_PLAY = 1;

/**
 * The balance comes from `earnings_cents`, while the "Earned" column is worked out from plays, so
 * the two figures are independent and need not agree. At one cent a play, 250 plays show $2.50.
 */
export function royaltiesScreen(member: Member, tracks: readonly TrackRow[], options: ItemOptions): SafeHtml {
  // Starting from 0 lets an empty list through, where `reduce` would otherwise throw. Tracks with
  // 120 and 80 plays give 200, and the footer shows $2.00.
  const total = tracks.reduce((sum, t) => sum + t.plays, 0);
  return page(
    'royalties',
    'Royalties',
    html`<p class="balance">
      Balance: <strong class="member-balance">${money(member.earnings_cents)}</strong>
    </p>`,
    tracks.length === 0
      ? emptyState('You have no releases yet, so no royalties. Upload your first track to start earning.')
      : html`<table class="royalties">
          <thead>
            <tr>
              <th>Track</th>
              <th>Plays</th>
              <th>Downloads</th>
              <th>Earned</th>
            </tr>
          </thead>
          <tbody>
            ${tracks.map(
              (t) =>
                html`<tr class="royalty" data-music-id="${t.music_id}">
                  <td>${t.title}</td>
                  <td>${count(t.plays)}</td>
                  <td>${count(t.downloads)}</td>
                  <td>${money(t.plays * CENTS_PER_PLAY)}</td>
                </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <td>Total</td>
              <td class="royalty-plays">${count(total)}</td>
              <td></td>
              <td>${money(total * CENTS_PER_PLAY)}</td>
            </tr>
          </tfoot>
        </table>`,
    tracks.length > 0 &&
      section(
        'Your releases',
        html`<div class="track-list">${tracks.map((t) => trackItem(t, options))}</div>`,
      ),
    html`<p class="actions">
      ${callButton('Withdraw', 'PopWithdraw', [member.id], 'btn', 'withdraw-button')}
      ${goButton('Payout details', 'bankinfo.html')}
    </p>`,
  );
}

/**
 * The caller supplies the finished `link`; the same string is shown and passed to the copy button,
 * so the member copies exactly what is on the screen.
 */
export function referralsScreen(
  member: Member,
  link: string,
  referred: ReadonlyArray<{ name: string; created_at: number }>,
): SafeHtml {
  return page(
    'referrals',
    'Referrals',
    html`<p>${REFERRAL_PROMISE}</p>
      <p>Your referral code: <code class="referral-code">${member.referral_code}</code></p>
      <p class="referral-link">${link}</p>`,
    html`<p class="actions">
      ${callButton('Copy my link', 'CopyClipboardv1', [link], 'btn', 'copy-referral')}
      ${callButton('Show referral details', 'Referral', [member.id], 'btn', 'show-referral')}
    </p>`,
    section(
      `Friends who joined (${referred.length})`,
      referred.length === 0
        ? emptyState('Nobody has joined with your link yet.')
        : html`<ul class="referred">
            ${referred.map((r) => html`<li>${r.name} <span class="when">${day(r.created_at)}</span></li>`)}
          </ul>`,
    ),
  );
}

export interface AwardRow {
  readonly kind: string;
  /**
   * Printed after a fixed plus sign, so the list expects amounts that are not negative.
   */
  readonly points: number;
  readonly created_at: number;
}

/**
 * The total is `member.points`, not the sum of `awards`, so a shortened list of awards would leave
 * it unchanged.
 */
export function earnPointsScreen(member: Member, awards: readonly AwardRow[]): SafeHtml {
  return page(
    'earn-points',
    'Earn Points',
    html`<p class="points">
      You have <strong class="member-points">${count(member.points)}</strong> points.
    </p>`,
    section(
      'Ways to earn',
      html`<ul class="ways">
        <li>Share Kelvora with a friend ${callButton('Share the app', 'ShareApp', [])}</li>
        <li>Rate Kelvora in the store ${callButton('Rate the app', 'RateApp', [])}</li>
        <li>Invite friends with your link ${goButton('Referrals', 'referrals.html')}</li>
      </ul>`,
    ),
    section(
      'Points earned',
      awards.length === 0
        ? emptyState('No points earned yet.')
        : html`<ul class="awards">
            ${awards.map((a) => html`<li class="award">${a.kind}: +${a.points} <span class="when">${day(a.created_at)}</span></li>`)}
          </ul>`,
    ),
  );
}

export interface NotificationItem {
  readonly text: string;
  /**
   * An empty string means there is nothing to open: the text is then a plain span instead of a
   * link. Otherwise this is the page name given to `URLGoTo`.
   */
  readonly link: string;
  /**
   * A number used as a flag: 0 adds the `unread` class, anything else counts as read.
   */
  readonly read: number;
  readonly created_at: number;
  /** The track the notification is about, when its link opens one. */
  readonly track?: TrackRow;
}

/**
 * Rows keep the order they are given in, and showing them changes no `read` flag. `options`
 * matters just for rows that carry a track, which get a full track item under the text.
 */
export function notificationsScreen(items: readonly NotificationItem[], options: ItemOptions): SafeHtml {
  return page(
    'notifications',
    'Notifications',
    items.length === 0
      ? emptyState('You have no notifications.')
      : html`<ul class="notifications">
          ${items.map(
            (n) =>
              html`<li class="${n.read ? 'notification' : 'notification unread'}">
                ${n.link ? goLink(n.text, n.link, 'notification-text') : html`<span class="notification-text">${n.text}</span>`}
                <span class="when">${day(n.created_at)}</span>
                ${n.track ? trackItem(n.track, options) : ''}
              </li>`,
          )}
        </ul>`,
  );
}
