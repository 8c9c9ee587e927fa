// The header menu's entries, in order: the same on every screen. The page generator writes them
// into the shell, and start-up completes the member's own targets and binds them.

export interface MenuEntry {
  /** Plain label, or an emphasised word followed by plain text. */
  readonly label: string | { readonly em: string; readonly rest: string };
  readonly target: string;
  /** The target ends in `q=`, which the member id completes. */
  readonly member?: boolean;
  readonly hidden?: boolean;
  readonly badge?: boolean;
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
];

/** The entry's target for this member: the Fanlink and Press Releases targets carry the id. */
export function entryTarget(entry: MenuEntry, memberId: string): string {
  return entry.member ? entry.target + encodeURIComponent(memberId) : entry.target;
}

export const BADGE_ID = 'notecountspan';
