// Globals of the player and the track list binding.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';

export function playerGlobals(_platform: Platform): GlobalTable {
  return {};
}
