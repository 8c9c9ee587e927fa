// What the app does about saved tracks while it runs, once per document: it learns which tracks
// are saved, keeps their marks in every list, holds the shown ones open for a tap, and sends the
// plays kept while offline whenever the platform may be back (at start and each time the device is
// online again).
import type { Platform } from '../platform/types';
import { PLAY_REPORT_PATH } from '../player/play-report-path';
import { sendKeptPlays } from './offline-plays';
import { loadSavedIndex } from './saved-index';
import { watchSavedMarks } from './saved-marks';
import { holdShownOpenings } from './shown-openings';
import { addDownloadsStyle } from './style';

const started = new WeakSet<Document>();

export function startOfflineLife(doc: Document, platform: Platform): Promise<void> {
  if (started.has(doc)) return loadSavedIndex(platform.offline);
  started.add(doc);
  addDownloadsStyle(doc);
  const shown = holdShownOpenings(doc, (id) => platform.offline.open(id));
  watchSavedMarks(doc, () => shown.sync());
  const send = () => void sendKeptPlays(platform.http, platform.kv, PLAY_REPORT_PATH);
  doc.defaultView?.addEventListener('online', send);
  send();
  return loadSavedIndex(platform.offline);
}
