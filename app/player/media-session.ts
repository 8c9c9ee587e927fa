// The lock screen, the notification area and the media keys: the current item is published there,
// and their buttons go through the player's own steps, so a start from there is reported as well.
import type { MediaService } from '../platform/types';
import type { QueueItem } from './queue-item';

/** What the media keys drive; the queue player provides it. */
export interface MediaTarget {
  readonly player: { play(): void; pause(): void; paused: boolean; currentTime: number };
  getCurrent(): QueueItem | undefined;
  readonly active: number;
  _play(index: number): void;
  prev(): void;
  next(): void;
}

export function publishItem(media: MediaService, item: QueueItem): void {
  media.setMetadata({ title: item.title, artist: item.author, artwork: item.poster || undefined });
}

export function bindMediaSession(target: MediaTarget, media: MediaService): void {
  media.setHandler('play', () => {
    // Nothing loaded yet: starting is a start like a tap, and is reported.
    if (!target.getCurrent()) target._play(Math.max(target.active, 0));
    else target.player.play();
  });
  media.setHandler('pause', () => target.player.pause());
  media.setHandler('previoustrack', () => target.prev());
  media.setHandler('nexttrack', () => target.next());
  media.setHandler('seekto', (seconds) => {
    if (seconds !== undefined && Number.isFinite(seconds)) target.player.currentTime = seconds;
  });
}
