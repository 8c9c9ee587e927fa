// The play report: every start of a track is counted by the platform. A reply changes nothing on
// screen; a report that got no answer is told, since the play then went uncounted.
import { post } from '../core/exchange';
import type { FormField, Http } from '../platform/types';
import { noticeUnsent } from '../screens/unsent-notice';

export const PLAY_REPORT_PATH = 'discover/increment-track-play.php';

/** `who`: the open screen's identity fields, sent after the track so the play counts as the member's. */
export async function incrementTrackPlay(
  http: Http,
  dataId: string,
  who: readonly FormField[] = [],
  doc?: Document,
): Promise<void> {
  const outcome = await post(http, PLAY_REPORT_PATH, [['data_id', dataId], ...who]);
  if (doc) noticeUnsent(doc, 'play', outcome);
}
