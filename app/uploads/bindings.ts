// The upload screens' and the profile forms' code as the uploads' manifest names it. It loads on
// first use.
import type { Hook } from '../screens/context';
import { currentScreen, type ScreenContext } from '../screens/context';
import { uploadGlobals } from './globals';
import { uploadHooks } from './hooks';
import { bindPhotoCrop, moveToUpload, submitPassword, submitProfile } from './profile-actions';

export function uploadBindings() {
  /** Runs the form on the screen open at the call; a call outside a screen does nothing. */
  const onScreen = (form: (ctx: ScreenContext) => unknown) => () => {
    const ctx = currentScreen();
    if (ctx && !ctx.life.ended) return form(ctx);
    return undefined;
  };
  const editProfile: Hook = (ctx) => bindPhotoCrop(ctx);
  return {
    globals: () => ({
      ...uploadGlobals(),
      SubmitProfile: onScreen(submitProfile),
      SubmitPassword: onScreen(submitPassword),
      MoveToUpload: onScreen(moveToUpload),
    }),
    steps: { ...uploadHooks, 'edit-profile': editProfile },
  };
}
