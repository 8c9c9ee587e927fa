// The pages at the top level of the app: launch, intro, sign-in, registration, reset, sign-out.
import type { Platform } from '../platform/types';
import type { GuardVariant } from './guard';
import { logOut } from './logout';

export interface EntryPage {
  readonly page: string;
  readonly title: string;
  readonly guard: GuardVariant;
  /** Runs after the guard let the page stay. */
  readonly start?: (platform: Platform) => void | Promise<void>;
}

export const ENTRY_PAGES: readonly EntryPage[] = [
  { page: 'index.html', title: 'Kelvora', guard: 'none' },
  { page: 'show.html', title: 'Welcome', guard: 'none' },
  { page: 'signin.html', title: 'Sign in', guard: 'entry' },
  { page: 'signup.html', title: 'Register', guard: 'entry' },
  { page: 'forgot-password.html', title: 'Forgot password', guard: 'none' },
  { page: 'logout.html', title: 'Signing out', guard: 'none', start: logOut },
];

export function findEntryPage(page: string): EntryPage | undefined {
  return ENTRY_PAGES.find((entry) => entry.page === page);
}
