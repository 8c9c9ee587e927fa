// The bar's part for saved tracks: a saved track plays from the device, with its saved cover in the
// bar and on the lock screen, and a track that cannot be played and is not saved gives way to the
// next saved one of the queue, with a word in the bar about why.
import type { LocalMedia } from '../platform/types';
import type { QueueItem } from '../player/queue-item';
import type { QueuePlayer, SavedPlayback } from '../player/queue-player';

/** What the bar says when it leaves a track it cannot reach for the next saved one. */
export function skippedText(title: string): string {
  return `“${title}” is not saved on this device and Kelvora cannot be reached. Playing your next download.`;
}

export function createSavedPlayback(
  isSaved: (id: string) => boolean,
  open: (id: string) => Promise<LocalMedia | null>,
): SavedPlayback {
  /** The saved cover of the track that plays from the device, while its address holds. */
  let cover: { readonly id: string; readonly src: string } | undefined;
  return {
    plays: (item) => isSaved(item.id),

    async start(player, item) {
      const media = await open(item.id).catch(() => null);
      // The member moved on while the copy was opened.
      if (player.getCurrent() !== item) {
        media?.release();
        return;
      }
      player._load(item, media?.audio ?? item.source, media?.release);
      cover = media?.cover ? { id: item.id, src: media.cover } : undefined;
    },

    cover: (item) => (cover?.id === item.id ? cover.src : ''),

    cannotPlay(player: QueuePlayer) {
      const current = player.getCurrent();
      if (!current || isSaved(current.id)) return;
      const { items, active } = player;
      for (let step = 1; step < items.length; step++) {
        const index = (active + step) % items.length;
        if (!isSaved((items[index] as QueueItem | undefined)?.id ?? '')) continue;
        player._play(index);
        player._tell(skippedText(current.title));
        return;
      }
    },
  };
}
