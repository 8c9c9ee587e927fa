// The theme kit that the theme scripts drive: plug-ins, icons, reveal, lazy media, carousels,
// popups, transitions, the menu and short messages. Every entry may run again on each injection
// without harm. The parts only the theme scripts use come on demand (kit-parts.ts).
import { kitParts } from './kit-parts-on-demand';
import { bindMenu } from './menu';
import { activatePlugins, defineModules } from './plugins';
import { showToast } from './toast';
import { enableInDocumentMoves } from '../navigation/moves';

type Parts = Awaited<ReturnType<typeof kitParts>>;
type PartName = 'replaceIcons' | 'revealItems' | 'lazyLoad' | 'setUpCarousels' | 'bindPopups';

/** A later part, called with its arguments once its chunk is in; a failed fetch is quiet. */
function later<K extends PartName>(name: K) {
  return (...args: Parameters<Parts[K]>): void => {
    void kitParts()
      .then((parts) => (parts[name] as (...a: Parameters<Parts[K]>) => unknown)(...args))
      .catch((error: unknown) => console.error(`theme kit: ${name} failed`, error));
  };
}

export const themeKit = {
  defineModules,
  activatePlugins,
  // The look of injected content: icons, reveal, lazy media, carousels and popups.
  replaceIcons: later('replaceIcons'),
  revealItems: later('revealItems'),
  lazyLoad: later('lazyLoad'),
  setUpCarousels: later('setUpCarousels'),
  bindPopups: later('bindPopups'),
  // Every link to a screen moves in the document: enabling it twice, or binding the theme's own
  // links again after a refresh, changes nothing.
  enableTransitions: (doc: Document) => enableInDocumentMoves(doc),
  bindTransitionLinks: (doc: Document) => enableInDocumentMoves(doc),
  bindMenu,
  toast: showToast,
};
