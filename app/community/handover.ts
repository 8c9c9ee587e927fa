// The competitions list hands the stored distributor key on to the upload screens.
import type { Platform } from '../platform/types';

/** `page` followed by "?" and the screen's `arg`; an absent `arg` counts as empty. */
export function handOver(
  platform: Platform,
  page: 'upload-video.html' | 'upload-music.html',
  arg: string | undefined,
): void {
  platform.navigate(`${page}?${arg ?? ''}`);
}
