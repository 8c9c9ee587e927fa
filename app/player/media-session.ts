// The lock screen, the notification area and the media keys: the current item is published there,
// and their buttons go through the player's own steps, so a start from there is reported as well.
import type { MediaService } from '../platform/types';
import type { QueueItem } from './queue-item';

/** What the media keys drive; the queue player provides it. */
export interface MediaTarget {
  readonly player: {
    play(): void;
    pause(): void;
    readonly paused: boolean;
    readonly duration: number;
    currentTime: number;
  };
  getCurrent(): QueueItem | undefined;
  readonly active: number;
  _play(index: number): void;
  prev(): void;
  next(): void;
}

/** How far the skip keys move when the device names no offset, in seconds. */
export const DEFAULT_SEEK_OFFSET = 10;

export function publishItem(media: MediaService, item: QueueItem): void {
  media.setMetadata({ title: item.title, artist: item.author, artwork: item.poster || undefined });
}

/** `seconds` from where the track stands, kept between its start and its end. */
function skip(target: MediaTarget, seconds: number): void {
  const { duration, currentTime } = target.player;
  const end = Number.isFinite(duration) ? duration : Number.POSITIVE_INFINITY;
  target.player.currentTime = Math.min(Math.max(currentTime + seconds, 0), end);
}

const offsetOf = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : DEFAULT_SEEK_OFFSET;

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
  media.setHandler('seekbackward', (offset) => skip(target, -offsetOf(offset)));
  media.setHandler('seekforward', (offset) => skip(target, offsetOf(offset)));
}
