// Downloading a track: the shown count rises at once (the platform keeps the real one, which the
// menu shows when it is next opened) and the file is handed to the system browser.
import { platformUrl } from '../core/exchange';
import type { SystemBrowser } from '../platform/types';

export const DOWNLOAD_PATH = 'download.php';

export function downloadAddress(url: string, dataId: string, now: number): string {
  const query = [
    ['data_id', dataId],
    ['file', url],
    ['xyz', String(now)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${platformUrl(DOWNLOAD_PATH)}?${query}`;
}

export function downloadTrack(
  doc: Document,
  browser: SystemBrowser,
  url: string,
  dataId: string,
  now = Date.now(),
): void {
  const count = doc.getElementById(`download${dataId}`);
  if (count) {
    // A count the server left empty or unreadable starts from zero rather than showing "NaN".
    const shown = Number.parseInt(count.textContent ?? '', 10);
    count.textContent = String((Number.isNaN(shown) ? 0 : shown) + 1);
  }
  browser.open(downloadAddress(url, dataId, now));
}
