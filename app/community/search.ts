// Starting a search from the search screen's own box: the typed text travels as one query value,
// so the results screen reads back exactly what was typed.
import { busyPair, byId, readValue } from '../core/dom';
import type { Platform } from '../platform/types';

export const SEARCH_NOTHING = 'Kindly, type what you would like to search for';

/** The results screen's address for `text`. */
export function searchAddress(text: string): string {
  return `search.html?q=${encodeURIComponent(text)}`;
}

export function goSearch(platform: Platform, doc: Document): void {
  const text = readValue(byId('go_search', doc));
  // Only the exactly empty text is refused: spaces are a search like any other.
  if (text === '') {
    void platform.alerts.alert(SEARCH_NOTHING);
    return;
  }
  busyPair('com_preload', 'com_base', doc).busy();
  platform.navigate(searchAddress(text));
}
