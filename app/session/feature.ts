// The entry pages' manifest: the names their markup calls (the forms, the provider sign-in buttons,
// the intro slides). Its code comes with the entry pages' own chunk, which loads on those pages only,
// so the manifest says "now" for them and no screen ever installs it.
import { defineFeature } from '../feature';
import { entryGlobals } from './globals';

export const entryFeature = defineFeature({
  now: {
    globals: [
      'SignInUser',
      'RegisterUser',
      'ForgotPassword',
      'FacebookLogin',
      'GoogleLogin',
      'TwitterLogin',
      'ProcessObject',
      'ObtainFacebookURL',
      'plusSlides',
      'currentSlide',
      'showSlides',
      'startTouch',
      'moveTouch',
    ],
    steps: [],
    code: { globals: entryGlobals, steps: {} },
  },
});
