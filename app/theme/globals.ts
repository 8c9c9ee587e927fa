// Globals of the theme kit.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';

export function themeGlobals(_platform: Platform): GlobalTable {
  return {};
}
