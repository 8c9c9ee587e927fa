// Globals of the entry pages: the forms, the provider sign-in buttons and the intro slides.
import type { Platform } from '../platform/types';
import { entryState } from './entry-state';
import { forgotPassword, registerUser, signInUser } from './forms';
import { createSocialSignIn, type SocialFields } from './social';

/** The entry pages' functions, bound with the page's platform; the manifest says which are installed. */
export function entryGlobals(platform: Platform) {
  const state = entryState();
  const page = { platform, ntime: state.ntime };
  const social = createSocialSignIn({ platform });
  const { slides } = state;
  return {
    SignInUser: () => signInUser(page),
    RegisterUser: () => registerUser(page),
    ForgotPassword: () => forgotPassword(page),
    FacebookLogin: () => social.facebookLogin(),
    GoogleLogin: () => social.googleLogin(),
    TwitterLogin: () => social.twitterLogin(),
    ProcessObject: (...values: string[]) =>
      social.processObject(
        ...(Array.from({ length: 6 }, (_, i) => String(values[i] ?? '')) as unknown as SocialFields),
        String(values[6] ?? ''),
      ),
    ObtainFacebookURL: () => social.obtainFacebookURL(),
    plusSlides: (n: number | string) => slides.plusSlides(Number(n)),
    currentSlide: (n: number | string) => slides.currentSlide(Number(n)),
    showSlides: (n: number | string) => slides.showSlides(Number(n)),
    startTouch: (e: TouchEvent) => slides.startTouch(e),
    moveTouch: (e: TouchEvent) => slides.moveTouch(e),
  };
}
