// Build settings, resolved from settings.json (and the environment) when www/ is built.
import type { PushSettings, ProviderSettings } from '../platform/types';

export type { HostedAuthConfig } from '../platform/types';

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
  /** The checkout scripts of the two card-payment services, in load order. */
  readonly checkout_scripts: readonly string[];
  readonly channels: Readonly<Record<string, string>>;
  readonly providers: ProviderSettings;
  readonly push: PushSettings;
  readonly analytics: { readonly measurement_id: string };
  /** The platform's radio station: its name and the address of its live stream. */
  readonly radio: { readonly name: string; readonly stream: string };
  /** The phone app's packaging and its native services' project values (placeholders by default). */
  readonly native: {
    readonly app_id: string;
    readonly facebook_client_token: string;
    readonly google_ios_client_id: string;
    readonly push_android_app_id: string;
    readonly push_ios_app_id: string;
    readonly push_api_key: string;
  };
}

// The build (app/pages/build.ts) writes the resolved settings in here; the unit-test config gives
// its own test values the same way.
declare const __KELVORA_SETTINGS__: Settings | undefined;

/** Stands in when the settings were never built in: any read says so instead of guessing a value. */
function missingSettings(): Settings {
  return new Proxy({} as Settings, {
    get(_target, key) {
      throw new Error(
        `Build settings are missing (reading "${String(key)}"): this code runs only in a build of www/ or in the unit tests, which define __KELVORA_SETTINGS__.`,
      );
    },
  });
}

export const settings: Settings =
  typeof __KELVORA_SETTINGS__ !== 'undefined' ? __KELVORA_SETTINGS__ : missingSettings();
