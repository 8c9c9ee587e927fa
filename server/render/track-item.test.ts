/*
 * Tests the markup of one track row by parsing it into a DOM and reading it back. Both tests start
 * from the same constant row, vary the viewer or the play count where needed, and get the row's
 * element from one helper. The title holds quotes and an ampersand, so the expected texts also
 * show that escaping survives the trip through attributes and text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { itemRecord } from '../../app/player/track-items';
import { trackItem, type TrackRow } from './track-item';

const ROW: TrackRow = {
  id: 7,
  track_key: 'k7',
  music_id: '1007',
  base: 'music',
  base_id: '7',
  member_id: 3,
  title: 'Drift "Away" & Home',
  genre: 'Afrobeats',
  audio_file: 'media/7.mp3',
  cover_file: 'covers/7.png',
  plays: 187,
  downloads: 2,
  artist_name: 'Luna Drift',
  artist_uname: 'lunadrift',
};

/** The row as the app's document holds it once injected. */
function rendered(row: TrackRow, viewerId: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = trackItem(row, { publicUrl: 'https://platform.test/', viewerId }).html;
  return box.firstElementChild as HTMLElement;
}

describe('a track row', () => {
  // ROW has member id 3, so viewer '3' counts as its artist and gets the Promote link between Like
  // and More, while viewer '9' does not. One play takes the singular.
  it.each([
    ['a listener', '9', 187, '187 plays', []],
    ['its artist', '3', 1, '1 play', ['Promote Drift "Away" & Home']],
  ] as const)('names every control after its track, for %s', (_, viewer, plays, spoken, own) => {
    const item = rendered({ ...ROW, plays }, viewer);
    const names = [...item.querySelectorAll('button, a')].map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual([
      'Play Drift "Away" & Home',
      `Drift "Away" & Home, ${spoken}`,
      'Like Drift "Away" & Home',
      ...own,
      'More for Drift "Away" & Home',
    ]);
  });

  it('keeps the title line the player reads, the count and the name in parts of their own', () => {
    const item = rendered(ROW, '9');
    const title = item.querySelector('.title') as HTMLElement;
    expect(title.textContent).toBe('187 • Drift "Away" & Home');
    expect([
      title.querySelector('.title-plays')?.textContent,
      title.querySelector('.title-name')?.textContent,
    ]).toEqual(['187', 'Drift "Away" & Home']);
    expect(itemRecord(item)).toMatchObject({
      id: 'k7',
      title: 'Drift "Away" & Home',
      uri: 'item.detail.html?i=1007',
    });
  });
});
