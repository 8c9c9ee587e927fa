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
  // Hidden in the shell; a screen shows it once its record says a member is signed in.
  ['Sign out', '../logout.html', true],
];

/** The menu with each member target as `member` makes it (`null`: no address at all). */
export function menuWith(member: (target: string) => string | null) {
  return MENU_AS_READ.map(([label, target, hidden]) => [
    label,
    target.endsWith('?q=') ? member(target) : target,
    hidden,
  ]);
}
