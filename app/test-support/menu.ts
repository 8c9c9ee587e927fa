// Test support: the header menu as the member reads it, in order: label, target, hidden. The
// member's own targets end in "q=", which start-up completes with the member id.
export const MENU_AS_READ: ReadonlyArray<readonly [string, string, boolean]> = [
  ['Notifications • 0', 'notifications.html', false],
  ['Account', 'account.html', false],
  ['Fanlink', 'fanlink.html?q=', false],
  ['Press Releases', 'press-releases.html?q=', false],
  ['Profile', 'me.html', false],
  ['Projects', 'projects.html', false],
  ['Streaming Platforms', 'streams.html', false],
  ['FaceVideo', 'choose-facevideo.html', false],
  ['Dance Challenge', 'dance.html', false],
  ['Promotions', 'tracks.html?i=promotions', false],
  ['Hot News', 'hotnews.html', false],
  ['Partnership', 'partnership.html', false],
  ['Competitions', 'competitions.html', false],
  ['Funds', 'funds.html', true],
  ['Earn Points', 'earn-points.html', true],
  ['Express Delivery', 'me.html', true],
  ['Search', 'search.html', false],
  ['Downloads', 'downloads.html', false],
  // Hidden in the shell; shown once start-up finds a member signed in.
  ['Sign out', '../logout.html', true],
];

/** The entries that show only to a signed-in member. */
const SIGNED_IN_ONLY = new Set(['Sign out']);

/**
 * The menu with each member target as `member` makes it (`null`: no address at all), and the
 * entries for a signed-in member shown when `signedIn`.
 */
export function menuWith(member: (target: string) => string | null, signedIn = false) {
  return MENU_AS_READ.map(([label, target, hidden]) => [
    label,
    target.endsWith('?q=') ? member(target) : target,
    SIGNED_IN_ONLY.has(label) ? !signedIn : hidden,
  ]);
}
