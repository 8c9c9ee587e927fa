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
import { bindTransitionLinks } from './transition-links';
import { enableTransitions } from './transitions';

export const themeKit = {
  defineModules,
  activatePlugins,
  replaceIcons,
  revealItems,
  lazyLoad,
  setUpCarousels,
  bindPopups,
  enableTransitions,
  bindTransitionLinks,
  bindMenu,
  toast: showToast,
};
