// The start of an entry page (launch, intro, sign-in, registration, password reset, sign-out): its
// guard, its own start step and the names its markup calls. It loads only on those pages.
import type { GlobalTable } from '../core/global-table';
import { featureGlobals } from '../feature';
import type { Platform } from '../platform/types';
import { findEntryPage } from './entry-pages';
import { entryFeature } from './feature';
import { applyGuard } from './guard';
import { readRecord } from './record';

/** The names the entry pages' manifest lists, bound with the page's platform. */
export function sessionGlobals(platform: Platform): GlobalTable {
  return featureGlobals(entryFeature, platform);
}

export async function startEntry(platform: Platform, page: string): Promise<void> {
  const entry = findEntryPage(page);
  if (!entry) return;
  const record = await readRecord(platform);
  const verdict = await applyGuard(entry.guard, record, platform.kv, false);
  if (verdict.kind === 'leave') {
    platform.navigate(verdict.to);
    return;
  }
  await entry.start?.(platform);
}
