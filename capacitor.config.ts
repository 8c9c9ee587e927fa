// The phone app's packaging: the web view serves the built www/ and may leave it only for the
// platform server. Read by the Capacitor CLI on every `cap sync`; every value comes from settings.
import type { CapacitorConfig } from '@capacitor/cli';
import { nativeBuild } from './app/pages/native-build';

const build = nativeBuild(process.env);

const config: CapacitorConfig = {
  appId: build.appId,
  appName: build.appName,
  webDir: 'www',
  loggingBehavior: build.development ? 'debug' : 'none',
  // The app's own address scheme (settings: url_scheme) is registered in the projects themselves,
  // Android's strings.xml and iOS's Info.plist, written from settings by app/pages/native-projects.ts;
  // the schemes here are the web view's own origin.
  server: {
    androidScheme: 'https',
    // Top-level navigation outside the app goes to the system browser, except to the platform.
    allowNavigation: [build.platformHost],
    // Plain HTTP only for the reference server on the development machine's loopback.
    cleartext: build.development,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: build.development,
  },
  ios: {
    webContentsDebuggingEnabled: build.development,
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['twitter.com'] },
  },
};

export default config;
