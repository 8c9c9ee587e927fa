// Globals of the theme kit. The kit has none of its own; it is handed the platform here so that
// its transitions fetch pages and navigate through it.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';
import { setTransitionPlatform } from './transitions';

export function themeGlobals(platform: Platform): GlobalTable {
  setTransitionPlatform(platform);
  return {};
}
