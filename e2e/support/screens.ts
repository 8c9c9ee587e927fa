// The screens of the catalogue as a walk opens them: with the query each needs to show a real item
// of the demo seed.
export const SCREEN_QUERY: Readonly<Record<string, string>> = {
  'artist.detail.html': '?i=2',
  'bankinfo.html': '?q=momo',
  'bio.html': '?id=2',
  'competition.html': '?id=1',
  'facevideo.html': '?i=dance',
  'fanlink.html': '?q=2',
  'item.detail.html': '?i=1001',
  'news.html': '?id=2',
  'pressrelease.html': '?id=1',
  'promote.html': '?i=1001&j=music&k=501&type=',
  'search.html': '?q=night',
  'swaplay.html': '?i=1',
  'tracks.html': '?i=trending',
};
