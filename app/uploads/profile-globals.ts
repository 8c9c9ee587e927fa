// Globals of the profile, photo and password forms and of the publishing request: the names the
// server content of those screens calls, each bound to its form with the open screen.
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import { currentScreen, type ScreenContext } from '../screens/context';
import { moveToUpload } from './external-upload';
import { submitPassword } from './password-form';
import { submitProfile } from './profile-form';

/** Runs `form` on the open screen; a call outside a screen does nothing. */
function onScreen(form: (ctx: ScreenContext) => Promise<void>): () => void {
  return () => {
    const ctx = currentScreen();
    if (ctx) form(ctx).catch((error: unknown) => console.error('form submission failed', error));
  };
}

// The platform is the screen's own; the table keeps the shape of the other features' tables.
export function profileGlobals(_platform: Platform): GlobalTable {
  return {
    SubmitProfile: onScreen(submitProfile),
    SubmitPassword: onScreen(submitPassword),
    MoveToUpload: onScreen(moveToUpload),
  };
}
