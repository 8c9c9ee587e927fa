// The play report: every start of a track is counted by the platform. A reply changes nothing on
// screen; a report that got no answer is told, since the play then went uncounted, unless the track
// played from the device: that play is kept and reported once the platform answers again.
import { post } from '../core/exchange';
import { offlineCode } from '../downloads/on-demand';
import type { FormField, Http, KeyValueStore } from '../platform/types';
import { failedInTransport } from '../screens/unreachable';
import { noticeUnsent } from '../screens/unsent-notice';
import { PLAY_REPORT_PATH } from './play-report-path';

export { PLAY_REPORT_PATH };

/** How plays of saved tracks are kept while the platform is out of reach. */
export interface KeptPlays {
  readonly kv: KeyValueStore;
  /** True when the track played from the device. */
  saved(dataId: string): boolean;
}

/** Sends the plays kept on the device; the app calls it whenever the platform may be back. */
export async function sendOfflinePlays(http: Http, kv: KeyValueStore): Promise<void> {
  // Its code comes when first needed: the first screen's bundle does without it.
  const { sendKeptPlays } = await offlineCode();
  await sendKeptPlays(http, kv, PLAY_REPORT_PATH);
}

/** `who`: the open screen's identity fields, sent after the track so the play counts as the member's. */
export async function incrementTrackPlay(
  http: Http,
  dataId: string,
  who: readonly FormField[] = [],
  doc?: Document,
  kept?: KeptPlays,
): Promise<void> {
  const fields: FormField[] = [['data_id', dataId], ...who];
  const outcome = await post(http, PLAY_REPORT_PATH, fields);
  if (kept && outcome.kind === 'failure' && failedInTransport(outcome) && kept.saved(dataId)) {
    const { keepPlay } = await offlineCode();
    await keepPlay(kept.kv, fields);
    return;
  }
  if (doc) noticeUnsent(doc, 'play', outcome);
  // The platform answered: plays kept from a time without it can go now.
  if (kept && outcome.kind === 'reply') void sendOfflinePlays(http, kept.kv);
}
