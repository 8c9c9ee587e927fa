// Globals of the profile, photo and password forms and of the publishing request: the names the
// server content of those screens calls, each bound to its form with the open screen. The forms
// load on first use; every page defines the names.
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import { currentScreen, type ScreenContext } from '../screens/context';
import { PROFILE_KIT } from './profile-kit';

type Forms = typeof import('./profile-actions');

const loadForms = (): Promise<Forms> => import('../features-on-demand').then((m) => m.profileActions);

/** Runs the named form on the screen open at the call; a call outside a screen does nothing. */
function onScreen(name: 'submitProfile' | 'submitPassword' | 'moveToUpload'): () => void {
  return () => {
    const ctx: ScreenContext | undefined = currentScreen();
    if (!ctx) return;
    loadForms()
      .then((forms) => (ctx.life.ended ? undefined : forms[name](PROFILE_KIT, ctx)))
      .catch((error: unknown) => console.error('form submission failed', error));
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
