// The ten theme scripts, in load order, under the platform root.
export const THEME_SCRIPTS: readonly string[] = [
  'libs/popup.js', // popup positioning
  'libs/transitions.js', // page transitions
  'assets/js/transition-binding.js', // the theme's page-transition binding
  'assets/js/modules.js', // lazy-loading module table
  'libs/lazy.js', // lazy loader
  'assets/js/plugins.js', // plug-in binder
  'libs/reveal.js', // scroll reveal
  'libs/carousel.js', // carousel
  'libs/icons.js', // icons
  'assets/js/theme.js', // the theme script
];

export const THEME_SCRIPT = 'assets/js/theme.js';
