// Sign-in through Facebook, Google and Twitter: the provider gives a profile, the platform server
// answers like a password sign-in, and the client keeps only what that answer puts in the record.
import { callGlobal } from '../core/call-global';
import { busyPair, byId, show } from '../core/dom';
import { get, platformUrl } from '../core/exchange';
import { splitActionReply } from '../core/replies';
import type { FormField, Platform, ProviderName, ProviderProfile } from '../platform/types';
import { sendEntryRequest } from './entry-request';
import { followSignIn } from './sign-in-reply';

/** The six profile values, in the order they are sent. */
export type SocialFields = readonly [
  email: string,
  first_name: string,
  last_name: string,
  provider: string,
  id: string,
  picture: string,
];

/** Maps a provider's profile onto the values the platform expects; what is missing is "". */
export function profileFields(provider: ProviderName, profile: ProviderProfile): SocialFields {
  const email = profile.email ?? '';
  const picture = profile.picture ?? '';
  const id = profile.id ?? '';
  if (provider === 'twitter') return [email, profile.name ?? '', '', provider, id, picture];
  return [email, profile.firstName ?? '', profile.lastName ?? '', provider, id, picture];
}

/** The provider's own error object, when the sign-in service handed one back. */
function errorDetail(error: unknown): unknown {
  if (error && typeof error === 'object' && 'detail' in error) return (error as { detail: unknown }).detail;
  if (error instanceof Error) return { message: error.message };
  return error;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

/** What the member reads when a provider fails, in each provider's own way. */
export function providerFailureText(provider: ProviderName, error: unknown): string {
  switch (provider) {
    case 'facebook':
      return JSON.stringify(errorDetail(error)) ?? String(error);
    case 'google':
      return `error: ${errorMessage(error)}`;
    case 'twitter':
      return errorMessage(error);
  }
}

/** This module's own `ntime`, taken when it loads, apart from the page's. */
const MODULE_NTIME = Date.now();

export interface SocialPage {
  readonly platform: Platform;
  readonly ntime?: number;
  readonly doc?: Document;
}

export function createSocialSignIn({ platform, ntime = MODULE_NTIME, doc = document }: SocialPage) {
  const pair = busyPair('social_loader', 'social_media', doc);

  /**
   * The six profile values, then the provider's assertion: a platform that does not check it reads
   * the six as before.
   */
  async function processObject(...values: [...SocialFields, assertion?: string]): Promise<void> {
    const names = ['email', 'first_name', 'last_name', 'provider', 'id', 'picture'] as const;
    const fields: FormField[] = names.map((name, i) => [name, values[i] ?? '']);
    fields.push(['assertion', values[6] ?? '']);
    await sendEntryRequest({
      platform,
      pair,
      path: 'api/process-object.php',
      fields,
      ntime,
      onSuccess: (reply) => followSignIn(platform, reply.object),
    });
  }

  async function providerLogin(provider: ProviderName): Promise<void> {
    let profile: ProviderProfile;
    try {
      profile = await platform.social.signIn(provider);
    } catch (error) {
      await platform.alerts.alert(providerFailureText(provider, error));
      return;
    }
    await processObject(...profileFields(provider, profile), profile.assertion ?? '');
  }

  async function obtainFacebookURL(): Promise<void> {
    const outcome = await get(platform.http, platformUrl('api/facebook.php'));
    if (outcome.kind !== 'reply') return;
    const reply = splitActionReply(outcome.text);
    const address = reply.slot(1);
    if (reply.status !== '200' || address === undefined) return;
    const link = byId('facebook_url', doc);
    if (!link) return;
    const encoded = encodeURIComponent(address);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      callGlobal('OpenURL', encoded);
    });
    show(link);
  }

  return {
    processObject,
    facebookLogin: () => providerLogin('facebook'),
    googleLogin: () => providerLogin('google'),
    twitterLogin: () => providerLogin('twitter'),
    obtainFacebookURL,
  };
}
