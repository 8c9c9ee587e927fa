// Globals of the profile, photo and password forms and of the publishing request: the names the
// server content of those screens calls, each bound to its form with the open screen. The forms
// load on first use; every page defines the names.
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import { featuresOnDemand } from '../on-demand';
import { currentScreen, type ScreenContext } from '../screens/context';
import { showUnsentNotice } from '../screens/unsent-notice';
import { PROFILE_KIT } from './profile-kit';

/** Runs the named form on the screen open at the call; a call outside a screen does nothing. */
function onScreen(name: 'submitProfile' | 'submitPassword' | 'moveToUpload'): () => void {
  return () => {
    const ctx: ScreenContext | undefined = currentScreen();
    if (!ctx) return;
    featuresOnDemand().then(
      ({ profileActions: forms }) => {
        if (ctx.life.ended) return;
        Promise.resolve()
          .then(() => forms[name](PROFILE_KIT, ctx))
          .catch((error: unknown) => console.error('form submission failed', error));
      },
      (error: unknown) => {
        console.warn('the forms could not be fetched', error);
        if (!ctx.life.ended) showUnsentNotice(ctx.doc, 'action');
      },
    );
  };
}

// The platform is the screen's own; the table keeps the shape of the other features' tables.
export function profileGlobals(_platform: Platform): GlobalTable {
  return {
    SubmitProfile: onScreen('submitProfile'),
    SubmitPassword: onScreen('submitPassword'),
    MoveToUpload: onScreen('moveToUpload'),
  };
}
