// Build settings, resolved from settings.json (and the environment) when www/ is built.
export interface Settings {
  readonly root_path: string;
  readonly app_name: string;
  readonly url_scheme: string;
  readonly store: { readonly android_web: string; readonly android_app: string; readonly ios: string };
  readonly admin_site: string;
  readonly share: {
    readonly whatsapp: string;
    readonly facebook: string;
    readonly twitter: string;
    readonly account: string;
  };
  readonly share_widget_script: string;
  readonly channels: Readonly<Record<string, string>>;
  readonly providers: {
    readonly facebook_app_id: string;
    readonly google_web_client_id: string;
    readonly twitter_auth: Readonly<Record<string, string>>;
    readonly stand_in: string;
  };
  readonly push: { readonly sender_id: string; readonly stand_in_events: string };
  readonly analytics: { readonly measurement_id: string };
}

declare const __KELVORA_SETTINGS__: Settings | undefined;

// Unit tests run without a build; they get the development defaults with a fixed root.
const fallback: Settings = {
  root_path: 'https://platform.test/',
  app_name: 'Kelvora',
  url_scheme: 'kelvora',
  store: {
    android_web: 'https://store.test/android-web',
    android_app: 'market://details?id=test',
    ios: 'https://store.test/ios',
  },
  admin_site: 'https://platform.test/admin-site/',
  share: {
    whatsapp: 'https://share.test/wa',
    facebook: 'https://share.test/fb',
    twitter: 'https://share.test/tw',
    account: 'kelvoramusic',
  },
  share_widget_script: 'https://share.test/widget.js',
  channels: {},
  providers: {
    facebook_app_id: 'fb-test',
    google_web_client_id: 'google-test',
    twitter_auth: {},
    stand_in: 'https://platform.test/outside/sign-in',
  },
  push: { sender_id: 'push-test', stand_in_events: 'https://platform.test/outside/push/events' },
  analytics: { measurement_id: 'G-TEST' },
};

export const settings: Settings =
  typeof __KELVORA_SETTINGS__ !== 'undefined' ? __KELVORA_SETTINGS__ : fallback;
