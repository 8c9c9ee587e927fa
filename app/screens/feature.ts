// The screens' manifest: the shell's and the chrome's names, and the steps of the home screen and
// of the screens that call server scripts' functions after their content is in.
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { chromeGlobals } from './chrome-globals';
import { homeHooks } from './home-hooks';
import { screenHooks } from './screen-hooks';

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
    steps: STEP_NAMES.screens,
    code: { globals: chromeGlobals, steps: { ...screenHooks, ...homeHooks } },
  },
});
