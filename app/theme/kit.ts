// The theme kit that the theme scripts drive: plug-ins, icons, reveal, transitions, the menu.
import { activatePlugins, defineModules } from './plugins';

export const themeKit = {
  defineModules,
  activatePlugins,
};
