// Provider sign-in in a plain browser: the reference server's stand-in page opens in a popup, the
// tester picks a demo profile (or a failure), and the page posts the provider's answer back here.
import { settings } from '../../core/settings';
import type { HostedAuthConfig } from '../../core/settings';
import type { ProviderName, ProviderProfile, SocialSignIn } from '../types';

/** A provider failure with the provider's own error object attached. */
export class ProviderFailure extends Error {
  constructor(
    message: string,
    readonly detail: unknown,
  ) {
    super(message);
    this.name = 'ProviderFailure';
  }
}

type Raw = Readonly<Record<string, unknown>>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const object = (value: unknown): Raw | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;

/** Reads a provider's answer, shaped as that provider's sign-in component returns it. */
export function readProviderAnswer(provider: ProviderName, answer: unknown): ProviderProfile {
  const raw = object(answer) ?? {};
  const assertion = text(raw.assertion);
  return assertion === undefined ? profileOf(provider, raw) : { ...profileOf(provider, raw), assertion };
}

function profileOf(provider: ProviderName, raw: Raw): ProviderProfile {
  switch (provider) {
    case 'facebook':
      return {
        id: text(raw.id) ?? '',
        email: text(raw.email),
        firstName: text(raw.first_name),
        lastName: text(raw.last_name),
        name: text(raw.name),
        picture: text(object(object(raw.picture)?.data)?.url),
      };
    case 'google':
      return {
        id: text(raw.id) ?? '',
        email: text(raw.email),
        firstName: text(raw.givenName),
        lastName: text(raw.familyName),
        name: text(raw.name),
        picture: text(raw.imageUrl),
      };
    case 'twitter': {
      const user = object(raw.user) ?? {};
      return {
        id: text(user.uid) ?? '',
        email: text(user.email),
        name: text(user.displayName),
        picture: text(user.photoURL),
      };
    }
  }
}

/** The application id each provider knows the app by: the settings, or the started hosted project. */
function clientId(provider: ProviderName, project: HostedAuthConfig): string {
  const p = settings.providers;
  if (provider === 'facebook') return p.facebook_app_id;
  if (provider === 'google') return p.google_web_client_id;
  return project.apiKey;
}

/** What the app asks of Facebook: the permissions, then the profile with these fields. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_PROFILE_PATH = '/me?fields=name,first_name,last_name,email,link,gender,picture';

const CLOSED_POLL_MS = 400;

export function createStandInSocial(win: Window = window): SocialSignIn {
  const platformOrigin = new URL(settings.root_path).origin;
  let project: HostedAuthConfig = settings.providers.twitter_auth;
  return {
    async startHostedService(started) {
      project = started;
      // Collection is on from the start: the stand-in collector hears that this page opened.
      const event = new URLSearchParams({
        measurement_id: started.measurementId,
        project_id: started.projectId,
        event: 'page_view',
        page: win.location.pathname,
      });
      try {
        if (!win.navigator.sendBeacon?.(settings.providers.stand_in_analytics, event)) {
          await fetch(settings.providers.stand_in_analytics, {
            method: 'POST',
            body: event,
            mode: 'no-cors',
          });
        }
      } catch {
        // Analytics that cannot be reached cost the member nothing.
      }
    },
    signIn(provider) {
      const address = new URL(settings.providers.stand_in);
      address.searchParams.set('provider', provider);
      address.searchParams.set('client', clientId(provider, project));
      if (provider === 'twitter') address.searchParams.set('auth_domain', project.authDomain);
      if (provider === 'facebook') {
        address.searchParams.set('scope', FACEBOOK_PERMISSIONS.join(','));
        address.searchParams.set('profile', FACEBOOK_PROFILE_PATH);
      }
      // Opened before anything is awaited, so the browser counts it as the member's own tap.
      const popup = win.open(address.href, '_blank', 'popup,width=480,height=640');
      if (!popup)
        return Promise.reject(
          new ProviderFailure('The sign-in window could not be opened.', { code: 'popup_blocked' }),
        );
      return new Promise<ProviderProfile>((resolve, reject) => {
        const finish = () => {
          win.removeEventListener('message', onMessage);
          win.clearInterval(watch);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== platformOrigin || event.source !== popup) return;
          const data = object(event.data);
          if (!data || data.kind !== 'kelvora-sign-in' || data.provider !== provider) return;
          finish();
          if (data.ok === true) resolve(readProviderAnswer(provider, data.answer));
          else {
            const detail = object(data.error) ?? {};
            reject(
              new ProviderFailure(
                text(detail.message) ?? text(detail.errorMessage) ?? 'Sign-in failed.',
                detail,
              ),
            );
          }
        };
        // A window that closes right after posting its answer: give the answer one more tick to arrive.
        let closedTicks = 0;
        const watch = win.setInterval(() => {
          if (!popup.closed || ++closedTicks < 2) return;
          finish();
          reject(
            new ProviderFailure('The sign-in was cancelled.', {
              code: 'cancelled',
              message: 'The sign-in was cancelled.',
            }),
          );
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
      });
    },
  };
}
