// The theme kit that the theme scripts drive: plug-ins, icons, reveal, lazy media, carousels,
// popups, transitions, the menu and short messages. Every entry may run again on each injection
// without harm.
import { setUpCarousels } from './carousel';
import { replaceIcons } from './icons';
import { lazyLoad } from './lazy';
import { bindMenu } from './menu';
import { activatePlugins, defineModules } from './plugins';
import { bindPopups } from './popup';
import { revealItems } from './reveal';
import { showToast } from './toast';
import { enableInDocumentMoves } from '../navigation/moves';

export const themeKit = {
  defineModules,
  activatePlugins,
  replaceIcons,
  revealItems,
  lazyLoad,
  setUpCarousels,
  bindPopups,
  // Every link to a screen moves in the document: enabling it twice, or binding the theme's own
  // links again after a refresh, changes nothing.
  enableTransitions: (doc: Document) => enableInDocumentMoves(doc),
  bindTransitionLinks: (doc: Document) => enableInDocumentMoves(doc),
  bindMenu,
  toast: showToast,
};
