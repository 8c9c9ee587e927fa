// Globals of the entry pages.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';

export function sessionGlobals(_platform: Platform): GlobalTable {
  return {};
}
