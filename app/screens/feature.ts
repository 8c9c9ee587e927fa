// The screens' manifest: the shell's and the chrome's names, and the steps of the home screen and
// of the screens that call server scripts' functions after their content is in.
import { defineFeature } from '../feature';
import { chromeGlobals } from './chrome-globals';
import { homeHooks } from './home-hooks';
import { screenHooks } from './screen-hooks';

/** The steps this feature provides, by the names catalogue rows use. */
export const SCREEN_STEPS = ['royalties', 'me', 'home'] as const;

export const screensFeature = defineFeature({
  now: {
    globals: [
      'ShowMusicFlow',
      'reload_js',
      'getParameterByName',
      'CloseHeader',
      'URLGoTo',
      'ShareApp',
      'RateApp',
      'ClosePlaylist',
      'handleOpenURL',
    ],
    steps: SCREEN_STEPS,
    code: { globals: chromeGlobals, steps: { ...screenHooks, ...homeHooks } },
  },
});
