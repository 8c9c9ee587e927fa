// The upload screens' and the profile forms' code as the uploads' manifest names it. It loads on
// first use; the profile forms get the helpers of the first load handed in (`ProfileKit`).
import type { Hook } from '../screens/context';
import { currentScreen, type ScreenContext } from '../screens/context';
import { uploadGlobals } from './globals';
import { uploadHooks } from './hooks';
import { bindPhotoCrop, moveToUpload, submitPassword, submitProfile } from './profile-actions';
import type { ProfileKit } from './profile-kit';

export function uploadBindings(kit: ProfileKit) {
  /** Runs the form on the screen open at the call; a call outside a screen does nothing. */
  const onScreen = (form: (kit: ProfileKit, ctx: ScreenContext) => unknown) => () => {
    const ctx = currentScreen();
    if (ctx && !ctx.life.ended) return form(kit, ctx);
    return undefined;
  };
  const editProfile: Hook = (ctx) => bindPhotoCrop(kit, ctx);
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
