// The play report: every start of a track is counted by the platform. Nothing on screen follows
// from it, so the outcome is dropped.
import { post } from '../core/exchange';
import type { FormField, Http } from '../platform/types';

export const PLAY_REPORT_PATH = 'discover/increment-track-play.php';

/** `who`: the open screen's identity fields, sent after the track so the play counts as the member's. */
export async function incrementTrackPlay(
  http: Http,
  dataId: string,
  who: readonly FormField[] = [],
): Promise<void> {
  await post(http, PLAY_REPORT_PATH, [['data_id', dataId], ...who]);
}
