// Globals of the track actions.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';

export function actionGlobals(_platform: Platform): GlobalTable {
  return {};
}
