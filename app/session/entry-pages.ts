// The pages at the top level of the app: launch, intro, sign-in, registration, reset, sign-out.
import type { Platform } from '../platform/types';
import { startIntro, startRegistration, startReset, startSignIn } from './entry-starts';
import type { GuardVariant } from './guard';
import { startLaunch } from './launch';
import { logOut } from './logout';

export interface EntryPage {
  readonly page: string;
  readonly title: string;
  readonly guard: GuardVariant;
  /** Runs after the guard let the page stay. */
  readonly start?: (platform: Platform) => void | Promise<void>;
}

/**
 * The arrow functions pass on the platform alone, so the intro, sign-in and registration steps
 * fall back to their defaults, the global window and entryState().
 */
export const ENTRY_PAGES: readonly EntryPage[] = [
  { page: 'index.html', title: 'Kelvora', guard: 'none', start: (p) => startLaunch(p) },
  { page: 'show.html', title: 'Welcome', guard: 'none', start: (p) => startIntro(p) },
  { page: 'signin.html', title: 'Sign in', guard: 'entry', start: (p) => startSignIn(p) },
  { page: 'signup.html', title: 'Register', guard: 'entry', start: (p) => startRegistration(p) },
  { page: 'forgot-password.html', title: 'Forgot password', guard: 'none', start: (p) => startReset(p) },
  { page: 'logout.html', title: 'Signing out', guard: 'none', start: logOut },
];

/**
 * Matches the bare file name exactly: 'signin.html' is found, 'signin.html?registered=1' is not.
 * For an undefined result startEntry returns before it reads the record or applies a guard.
 */
export function findEntryPage(page: string): EntryPage | undefined {
  return ENTRY_PAGES.find((entry) => entry.page === page);
}
