// The header menu as the page generator writes it into every screen's shell, so the menu is there
// while the page is parsed, the same entries on every screen. The member's own targets (Fanlink,
// Press Releases) have no address until start-up completes them (app/screens/header-menu.ts).
import { escapeHtml } from './escape';

export interface MenuEntry {
  /** Plain label, or an emphasised word followed by plain text. */
  readonly label: string | { readonly em: string; readonly rest: string };
  readonly target: string;
  /** The target ends in `q=`, which start-up completes with the member id. */
  readonly member?: boolean;
  readonly hidden?: boolean;
  readonly badge?: boolean;
  /** Shown only while a member is signed in (start-up decides, from the record). */
  readonly signedIn?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Notifications', target: 'notifications.html', badge: true },
  { label: 'Account', target: 'account.html' },
  { label: 'Fanlink', target: 'fanlink.html?q=', member: true },
  { label: { em: 'Press', rest: ' Releases' }, target: 'press-releases.html?q=', member: true },
  { label: 'Profile', target: 'me.html' },
  { label: 'Projects', target: 'projects.html' },
  { label: 'Streaming Platforms', target: 'streams.html' },
  { label: 'FaceVideo', target: 'choose-facevideo.html' },
  { label: 'Dance Challenge', target: 'dance.html' },
  { label: 'Promotions', target: 'tracks.html?i=promotions' },
  { label: { em: 'Hot', rest: ' News' }, target: 'hotnews.html' },
  { label: 'Partnership', target: 'partnership.html' },
  { label: 'Competitions', target: 'competitions.html' },
  { label: 'Funds', target: 'funds.html', hidden: true },
  { label: 'Earn Points', target: 'earn-points.html', hidden: true },
  { label: 'Express Delivery', target: 'me.html', hidden: true },
  { label: 'Search', target: 'search.html' },
  { label: 'Downloads', target: 'downloads.html' },
  // Reachable from every screen, whatever its content: the same page as Account's Sign out.
  { label: 'Sign out', target: '../logout.html', signedIn: true },
];

const BADGE_ID = 'notecountspan';

function label(entry: MenuEntry): string {
  const text =
    typeof entry.label === 'string'
      ? escapeHtml(entry.label)
      : `<em>${escapeHtml(entry.label.em)}</em>${escapeHtml(entry.label.rest)}`;
  return entry.badge ? `${text} • <span id="${BADGE_ID}" class="badge">0</span>` : text;
}

function item(entry: MenuEntry): string {
  const hidden = entry.hidden
    ? ' hidden style="display: none;"'
    : entry.signedIn
      ? ' hidden data-signed-in'
      : '';
  const href = entry.member
    ? ` data-member-target="${escapeHtml(entry.target)}"`
    : ` href="${escapeHtml(entry.target)}"`;
  return `<li class="nav-item"${hidden}><a class="nav-link"${href}>${label(entry)}</a></li>`;
}

export function menuMarkup(): string {
  return MENU_ENTRIES.map(item).join('');
}
