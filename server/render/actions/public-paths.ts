// The paths of the public pages that shared links open, under the platform's address.
import type { TrackRow } from '../track-item';

export function trackPagePath(track: Pick<TrackRow, 'music_id'>): string {
  return `listen/${encodeURIComponent(track.music_id)}`;
}

export function sectionPagePath(number: string): string {
  return `listen/section/${encodeURIComponent(number)}`;
}
