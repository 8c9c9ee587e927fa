// Provider sign-in on the phone: Facebook and Google through the Social Login plugin's native
// SDKs, Twitter through the hosted authentication service's plugin. Failures carry the provider's
// own error object, as the browser's stand-in gives them, so the sign-in page reads both alike.
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  cancelledSignIn,
  FACEBOOK_PERMISSIONS,
  FACEBOOK_PROFILE_FIELDS,
  object,
  ProviderFailure,
  readProviderAnswer,
  text,
} from '../provider-answers';
import type { ProviderName, ProviderProfile, SocialSignIn } from '../types';

export interface NativeProviderIds {
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  /** The web client id: Android's and the server's audience. */
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
}

export interface SocialPlugins {
  readonly social: Pick<SocialLoginPlugin, 'initialize' | 'login' | 'providerSpecificCall'>;
  readonly auth: Pick<FirebaseAuthenticationPlugin, 'signInWithTwitter'>;
  readonly analytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent'>;
}

/** A plugin's rejection as the provider's failure: its message and code, nothing invented. */
export function providerFailure(error: unknown): ProviderFailure {
  if (error instanceof ProviderFailure) return error;
  const raw = object(error) ?? {};
  const message = text(raw.message) ?? (error instanceof Error ? error.message : String(error));
  if (/cancel/i.test(message) || raw.code === 'USER_CANCELLED') return cancelledSignIn();
  const code = text(raw.code);
  return new ProviderFailure(message, code === undefined ? { message } : { code, message });
}

/** A sign-in that completed without handing back the member's profile. */
function noProfile(provider: string): ProviderFailure {
  const message = `${provider} gave no profile.`;
  return new ProviderFailure(message, { message });
}

export function createNativeSocial(
  plugins: SocialPlugins,
  ids: NativeProviderIds,
  page: () => string,
): SocialSignIn {
  let initialized: Promise<void> | undefined;
  const initialize = () =>
    (initialized ??= plugins.social
      .initialize({
        facebook: { appId: ids.facebookAppId, clientToken: ids.facebookClientToken },
        google: {
          webClientId: ids.googleWebClientId,
          iOSClientId: ids.googleIosClientId,
          iOSServerClientId: ids.googleWebClientId,
          mode: 'online',
        },
      })
      .catch((error: unknown) => {
        initialized = undefined;
        throw error;
      }));

  async function facebook(): Promise<ProviderProfile> {
    await initialize();
    const login = await plugins.social.login({
      provider: 'facebook',
      options: { permissions: [...FACEBOOK_PERMISSIONS] },
    });
    if (!login.result.accessToken) throw cancelledSignIn();
    const { profile } = await plugins.social.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: [...FACEBOOK_PROFILE_FIELDS] },
    });
    return readProviderAnswer('facebook', profile);
  }

  async function google(): Promise<ProviderProfile> {
    await initialize();
    const login = await plugins.social.login({ provider: 'google', options: {} });
    if (login.result.responseType !== 'online') throw noProfile('Google');
    return readProviderAnswer('google', login.result.profile);
  }

  async function twitter(): Promise<ProviderProfile> {
    const { user } = await plugins.auth.signInWithTwitter();
    if (!user) throw noProfile('Twitter');
    // The plugin spells the picture's member `photoUrl`; the web service `photoURL`.
    return readProviderAnswer('twitter', { user: { ...user, photoURL: user.photoUrl } });
  }

  const signIns: Readonly<Record<ProviderName, () => Promise<ProviderProfile>>> = {
    facebook,
    google,
    twitter,
  };

  return {
    // The project is built into the app (its service files come from the same settings); starting
    // here switches collection on and reports the page, as the web service does.
    async startHostedService() {
      try {
        await plugins.analytics.setEnabled({ enabled: true });
        await plugins.analytics.logEvent({ name: 'page_view', params: { page_path: page() } });
      } catch {
        // Analytics that cannot be reached cost the member nothing.
      }
    },
    async signIn(provider) {
      try {
        return await signIns[provider]();
      } catch (error) {
        throw providerFailure(error);
      }
    },
  };
}
