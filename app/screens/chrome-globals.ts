// Globals of the navigation chrome.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';

export function chromeGlobals(_platform: Platform): GlobalTable {
  return {};
}
