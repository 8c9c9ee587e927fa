// Provider sign-in in a plain browser goes through the reference server's stand-in page.
import type { SocialSignIn } from '../types';

export function createStandInSocial(): SocialSignIn {
  return {
    signIn: () => Promise.reject(new Error('Provider sign-in is not available in this build.')),
  };
}
