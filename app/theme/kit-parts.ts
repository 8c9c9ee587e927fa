// The parts of the theme kit that only the platform's theme scripts call, after a screen's content
// is in: they come in a chunk of their own rather than with the first load.
export { setUpCarousels } from './carousel';
export { replaceIcons } from './icons';
export { lazyLoad } from './lazy';
export { bindPopups, closeMenus } from './popup';
export { revealItems } from './reveal';
