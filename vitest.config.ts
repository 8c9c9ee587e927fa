/*
 * Configures one Vitest run for the app and server tests, both under a simulated browser DOM. The
 * settings object is turned into JSON and put in place of the name `__KELVORA_SETTINGS__` as
 * modules are transformed, so tested code sees these values as a literal. They must therefore stay
 * plain data: JSON drops functions and undefined entries.
 */
import { defineConfig } from 'vitest/config';

/** The build settings unit tests run with: fixed test addresses, never the development ones. */
const TEST_SETTINGS = {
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
  checkout_scripts: ['https://pay.test/cards.js', 'https://wallet.test/checkout.js'],
  channels: {},
  providers: {
    facebook_app_id: 'fb-test',
    google_web_client_id: 'google-test',
    twitter_auth: {
      apiKey: 'test-api-key-0000000000000000000000000',
      authDomain: 'platform.test',
      databaseURL: 'https://platform.test/outside/auth-db',
      projectId: 'kelvora-test',
      storageBucket: 'kelvora-test.example.test',
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:test',
      measurementId: 'G-TEST',
    },
    stand_in: 'https://platform.test/outside/sign-in',
    stand_in_analytics: 'https://platform.test/outside/analytics/collect',
  },
  push: { sender_id: 'push-test', stand_in_events: 'https://platform.test/outside/push/events' },
  analytics: { measurement_id: 'G-TEST' },
  radio: { name: 'Test Radio', stream: 'https://platform.test/radio/live' },
  native: {
    app_id: 'com.kelvora.test',
    facebook_client_token: 'fb-token-test',
    google_ios_client_id: 'google-ios-test',
    push_android_app_id: '1:000000000000:android:test',
    push_ios_app_id: '1:000000000000:ios:test',
    push_api_key: 'push-key-test',
  },
};

/**
 * `define` takes a string as source text, so the stringified object lands as an object literal
 * rather than a quoted string. Only names ending in `.test.ts` under `app` or `server` are
 * collected; a `.test.tsx` file would be passed over silently. The two disable flags stop script
 * and stylesheet downloads, and without the third happy-dom would fire `error` instead of `load`
 * on those elements. A script's body still never runs, so a test must supply any global it would
 * have defined.
 */
export default defineConfig({
  define: { __KELVORA_SETTINGS__: JSON.stringify(TEST_SETTINGS) },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    // Some server tests hash real passwords dozens of times: on a busy machine that takes seconds.
    testTimeout: 15_000,
    environmentOptions: {
      happyDOM: {
        // Unit tests never fetch: an added script counts as loaded at once.
        settings: {
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
          handleDisabledFileLoadingAsSuccess: true,
        },
      },
    },
  },
});
