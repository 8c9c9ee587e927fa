/*
 * Pins down how createNativeSocial uses three plugins: one login plugin for Facebook and Google,
 * an authentication plugin for Twitter, and analytics. `fakePlugins` takes a Script that fixes
 * each provider's answer or error and writes the calls of all three into one list, so their order
 * can be compared. The cases cover the profiles made from provider answers, the ids and fields
 * sent out, failures wrapped as ProviderFailure with the text shown for them, and the start of
 * analytics.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAuthenticationPlugin, SignInResult, User } from '@capacitor-firebase/authentication';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import { providerFailureText } from '../../session/social';
import { CANCELLED_SIGN_IN, PROVIDER_ANSWERS } from '../../test-support/platform-cases';
import { ProviderFailure } from '../provider-answers';
import type { ProviderName } from '../types';
import { createNativeSocial, type NativeProviderIds, type SocialPlugins } from './social';

/**
 * The four values differ so that a mix-up shows. The Google web id is expected twice in the
 * initialize call, as webClientId and as iOSServerClientId.
 */
const IDS: NativeProviderIds = {
  facebookAppId: 'fb-app',
  facebookClientToken: 'fb-token',
  googleWebClientId: 'g-web',
  googleIosClientId: 'g-ios',
};

/** What each fake provider does when asked: answer with its own shape, or reject. */
interface Script {
  /**
   * 'no token' is a login that resolves with a null accessToken, which the adapter has to report
   * as a cancelled sign-in. Left out, the login succeeds.
   */
  facebookLogin?: 'token' | 'no token' | Error;
  /**
   * The answer to the separate profile request that follows a Facebook login.
   */
  facebookProfile?: Record<string, unknown>;
  /**
   * A record becomes the profile of an online answer, while 'offline' resolves with an answer that
   * carries no profile at all.
   */
  google?: Record<string, unknown> | 'offline' | Error;
  /**
   * Null and undefined differ: null is a sign-in that ends without a user, undefined falls back to
   * an empty user.
   */
  twitter?: Partial<User> | null | Error;
  /**
   * Rejects each start, not just the first, so a repeated attempt fails as well.
   */
  initialize?: Error;
  /**
   * Makes setEnabled reject; logEvent has no scripted failure.
   */
  analytics?: Error;
}

/**
 * Lets one script field hold either outcome: an Error rejects, any other value resolves.
 */
const plugin = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

function fakePlugins(script: Script) {
  const calls: Array<[string, unknown]> = [];
  const social: SocialPlugins['social'] = {
    initialize: async (o) => {
      // Thrown after recording, so that failed starts can be counted.
      calls.push(['initialize', o]);
      if (script.initialize) throw script.initialize;
    },
    login: (async (o: { provider: string; options: unknown }) => {
      calls.push(['login', o]);
      if (o.provider === 'facebook') {
        const login = script.facebookLogin ?? 'token';
        return plugin(
          login instanceof Error
            ? login
            : {
                provider: 'facebook',
                result: {
                  accessToken: login === 'token' ? { token: 't' } : null,
                  idToken: null,
                  profile: {},
                },
              },
        );
      }
      // Reached for any provider other than Facebook. Without a scripted answer the login still
      // succeeds, with an empty profile.
      const google = script.google ?? {};
      if (google instanceof Error) throw google;
      return {
        provider: 'google',
        result:
          google === 'offline'
            ? { responseType: 'offline', serverAuthCode: 'c' }
            : { responseType: 'online', accessToken: null, idToken: 'i', profile: google },
      };
    }) as SocialLoginPlugin['login'],
    providerSpecificCall: (async (o: unknown) => {
      calls.push(['providerSpecificCall', o]);
      return { profile: script.facebookProfile ?? {} };
    }) as SocialLoginPlugin['providerSpecificCall'],
  };
  const auth: Pick<FirebaseAuthenticationPlugin, 'signInWithTwitter'> = {
    signInWithTwitter: async (o) => {
      calls.push(['signInWithTwitter', o]);
      // `??` would also replace null and lose the case of a missing user, so undefined is tested
      // for by itself.
      const twitter = script.twitter === undefined ? {} : script.twitter;
      if (twitter instanceof Error) throw twitter;
      // The cast lets a partial user through, while `satisfies` still checks the surrounding
      // object against the plugin's result type.
      return {
        user: twitter as User | null,
        credential: null,
        additionalUserInfo: null,
      } satisfies SignInResult;
    },
  };
  const analytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent'> = {
    setEnabled: async (o) => {
      calls.push(['setEnabled', o]);
      if (script.analytics) throw script.analytics;
    },
    logEvent: async (o) => void calls.push(['logEvent', o]),
  };
  return { plugins: { social, auth, analytics }, calls };
}

/** A plugin rejection as Capacitor delivers it: an Error with the native side's code. */
const pluginError = (message: string, code?: string) =>
  Object.assign(new Error(message), code ? { code } : {});

describe('provider sign-in on the Social Login and hosted authentication plugins', () => {
  /** The shared answer, as this provider's plugin hands it over. */
  function scriptFor(provider: ProviderName, answer: unknown): Script {
    const raw = answer as Record<string, unknown> & { user?: Record<string, unknown> };
    if (provider === 'facebook') return { facebookProfile: raw };
    if (provider === 'google') return { google: raw };
    // The shared answers spell the picture `photoURL` and the plugin's user spells it `photoUrl`,
    // so that key is renamed and the others pass unchanged. An answer without a user gives a user
    // with an undefined photoUrl.
    const { photoURL, ...user } = raw.user ?? {};
    return { twitter: { ...user, photoUrl: photoURL as string | undefined } };
  }

  it.each(PROVIDER_ANSWERS)('%s: the profile %#', async (provider, answer, profile) => {
    const { plugins } = fakePlugins(scriptFor(provider, answer));
    await expect(createNativeSocial(plugins, IDS, () => '/signin.html').signIn(provider)).resolves.toEqual(
      profile,
    );
  });

  it('asks Facebook for the permissions, then the profile fields, after starting the SDKs with the ids', async () => {
    const fake = fakePlugins({ facebookProfile: { id: '1' } });
    const social = createNativeSocial(fake.plugins, IDS, () => '/signin.html');
    await social.signIn('facebook');
    await social.signIn('google');
    // Both sign-ins share a single initialize, which comes first and carries the ids of both
    // providers. Facebook then takes two calls, the login with its permissions and the profile
    // request with its fields, whereas Google's profile arrives with the login itself.
    expect(fake.calls).toEqual([
      [
        'initialize',
        {
          facebook: { appId: 'fb-app', clientToken: 'fb-token' },
          google: { webClientId: 'g-web', iOSClientId: 'g-ios', iOSServerClientId: 'g-web', mode: 'online' },
        },
      ],
      ['login', { provider: 'facebook', options: { permissions: ['public_profile', 'email'] } }],
      [
        'providerSpecificCall',
        {
          call: 'facebook#getProfile',
          options: { fields: ['name', 'first_name', 'last_name', 'email', 'link', 'gender', 'picture'] },
        },
      ],
      ['login', { provider: 'google', options: {} }],
    ]);
  });

  // What the member reads is the sign-in page's concern; these cases fix the failure it is given.
  it.each<[string, ProviderName, Script, unknown, string]>([
    [
      'Facebook closed unfinished',
      'facebook',
      { facebookLogin: 'no token' },
      CANCELLED_SIGN_IN,
      JSON.stringify(CANCELLED_SIGN_IN),
    ],
    [
      'Facebook refuses',
      'facebook',
      { facebookLogin: pluginError('App not set up: This app is still in development mode', 'FB_ERROR') },
      { code: 'FB_ERROR', message: 'App not set up: This app is still in development mode' },
      '{"code":"FB_ERROR","message":"App not set up: This app is still in development mode"}',
    ],
    [
      'Google fails',
      'google',
      { google: pluginError('No credentials available') },
      { message: 'No credentials available' },
      'error: No credentials available',
    ],
    [
      'Google cancelled by the member',
      'google',
      { google: pluginError('User cancelled the selector') },
      CANCELLED_SIGN_IN,
      'error: The sign-in was cancelled.',
    ],
    [
      'Google answers without a profile',
      'google',
      { google: 'offline' },
      { message: 'Google gave no profile.' },
      'error: Google gave no profile.',
    ],
    [
      'Twitter fails',
      'twitter',
      {
        twitter: pluginError(
          'The supplied auth credential is malformed or has expired.',
          'auth/invalid-credential',
        ),
      },
      {
        code: 'auth/invalid-credential',
        message: 'The supplied auth credential is malformed or has expired.',
      },
      'The supplied auth credential is malformed or has expired.',
    ],
    [
      'Twitter gives no user',
      'twitter',
      { twitter: null },
      { message: 'Twitter gave no profile.' },
      'Twitter gave no profile.',
    ],
    [
      'the SDKs cannot start',
      'facebook',
      { initialize: pluginError('Missing facebook app id', 'UNAVAILABLE') },
      { code: 'UNAVAILABLE', message: 'Missing facebook app id' },
      '{"code":"UNAVAILABLE","message":"Missing facebook app id"}',
    ],
  ])('%s: a provider failure', async (_name, provider, script, detail, shown) => {
    const { plugins } = fakePlugins(script);
    // Turning the rejection into a value lets the class, the detail and the text be checked on the
    // same error. A sign-in that wrongly succeeded would yield a profile and fail the instance
    // check.
    const error = await createNativeSocial(plugins, IDS, () => '/')
      .signIn(provider)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProviderFailure);
    // The detail holds a code only where the plugin gave one: 'No credentials available' comes
    // through as a message alone. Google's 'User cancelled the selector' is expected as the shared
    // cancellation detail, not as the plugin's own words.
    expect((error as ProviderFailure).detail).toEqual(detail);
    // The wording depends on the provider: in these rows Facebook shows the detail as JSON, Google
    // puts `error: ` before the message, and Twitter shows the message by itself.
    expect(providerFailureText(provider, error)).toBe(shown);
  });

  it('starts the SDKs again after a failed start', async () => {
    const fake = fakePlugins({ initialize: pluginError('not yet') });
    const social = createNativeSocial(fake.plugins, IDS, () => '/');
    // Both sign-ins reject because the script fails each start; the errors are dropped since only
    // the number of attempts counts.
    await social.signIn('google').catch(() => undefined);
    await social.signIn('google').catch(() => undefined);
    // A failed start must not be remembered, unlike a successful one, which later sign-ins reuse.
    expect(fake.calls.filter(([c]) => c === 'initialize')).toHaveLength(2);
  });

  // Each row holds the analytics error, if there is one, and the calls expected. The page view is
  // sent only after setEnabled has succeeded, so the failing row ends after one call.
  it.each<[string, Error | undefined, Array<[string, unknown]>]>([
    [
      'switches analytics on and reports the page',
      undefined,
      [
        ['setEnabled', { enabled: true }],
        ['logEvent', { name: 'page_view', params: { page_path: '/signin.html' } }],
      ],
    ],
    [
      'costs the member nothing when analytics fails',
      pluginError('no service file'),
      [['setEnabled', { enabled: true }]],
    ],
  ])('the hosted service %s', async (_name, failure, calls) => {
    const fake = fakePlugins({ analytics: failure });
    const social = createNativeSocial(fake.plugins, IDS, () => '/signin.html');
    // Has to resolve in both rows: an analytics error must not reach the caller. The cast only
    // satisfies the parameter's type.
    await expect(social.startHostedService({} as never)).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
  });
});
