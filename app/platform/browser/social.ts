// Provider sign-in in a plain browser: the reference server's stand-in page opens in a popup, the
// tester picks a demo profile (or a failure), and the page posts the provider's answer back here.
import {
  cancelledSignIn,
  FACEBOOK_PERMISSIONS,
  FACEBOOK_PROFILE_PATH,
  object,
  ProviderFailure,
  readProviderAnswer,
  text,
} from '../provider-answers';
import type {
  HostedAuthConfig,
  ProviderName,
  ProviderProfile,
  ProviderSettings,
  SocialSignIn,
} from '../types';

/** The application id each provider knows the app by: the settings, or the started hosted project. */
function clientId(p: ProviderSettings, provider: ProviderName, project: HostedAuthConfig): string {
  if (provider === 'facebook') return p.facebook_app_id;
  if (provider === 'google') return p.google_web_client_id;
  return project.apiKey;
}

const CLOSED_POLL_MS = 400;

export function createStandInSocial(
  win: Window,
  providers: ProviderSettings,
  rootPath: string,
): SocialSignIn {
  const platformOrigin = new URL(rootPath).origin;
  let project: HostedAuthConfig = providers.twitter_auth;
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
        if (!win.navigator.sendBeacon?.(providers.stand_in_analytics, event)) {
          await fetch(providers.stand_in_analytics, {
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
      const address = new URL(providers.stand_in);
      address.searchParams.set('provider', provider);
      address.searchParams.set('client', clientId(providers, provider, project));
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
          reject(cancelledSignIn());
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
      });
    },
  };
}
