// Writes the settings-made files of the Android and iOS projects: the app's names and address
// scheme, the sign-in providers' ids, and the push service's project files. The Android strings and
// the iOS Info.plist are committed as written from the default settings; the two push service files
// hold the project's keys and are written at every sync, never committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../core/settings';
import { resolveSettings } from './build';
import { nativeBuild } from './native-build';

/**
 * Taken from this module's own location, two folders up, so the default target does not depend on
 * the working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Just the settings groups the generators read, which lets a caller build a variant by spreading
 * and overriding them.
 */
export type NativeSettings = Pick<Settings, 'app_name' | 'url_scheme' | 'providers' | 'push' | 'native'>;

/**
 * The ampersand has to be replaced first: done later, it would escape the entities the other steps
 * produce, turning "<" into "&amp;lt;" instead of "&lt;".
 */
const xml = (value: string) =>
  value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');

/** Google's iOS sign-in returns through the client id's segments in reverse order, as a scheme. */
export function reversedClientId(clientId: string): string {
  // "1-x.apps.googleusercontent.com" splits into four segments and comes back as
  // "com.googleusercontent.apps.1-x"; an id without dots is returned unchanged.
  return clientId.split('.').reverse().join('.');
}

/** android/app/src/main/res/values/strings.xml */
export function androidStrings(s: NativeSettings): string {
  // The order here is the order of lines in the file, and the committed copy is compared exactly,
  // so moving an entry changes the output.
  const strings: ReadonlyArray<readonly [string, string]> = [
    ['app_name', s.app_name],
    ['title_activity_main', s.app_name],
    ['package_name', s.native.app_id],
    ['custom_url_scheme', s.url_scheme],
    ['facebook_app_id', s.providers.facebook_app_id],
    ['facebook_client_token', s.native.facebook_client_token],
    ['fb_login_protocol_scheme', `fb${s.providers.facebook_app_id}`],
    ['default_notification_channel_id', 'kelvora'],
  ];
  // Only the values pass through `xml`; the names are literals from the list above and go in as
  // they stand, so a new name must not need escaping.
  const lines = strings.map(([name, value]) => `    <string name="${name}">${xml(value)}</string>`);
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/**
 * Numbers are not part of the type, so numeric-looking entries such as the version '6.0' are given
 * as strings and come out as string elements.
 */
type PlistValue = string | boolean | readonly PlistValue[] | { readonly [key: string]: PlistValue };

/**
 * Renders one value at the given indent and calls itself for list items and, through plistEntries,
 * for nested dictionaries, adding one tab per level. Booleans become an empty element named after
 * the value, such as `<true/>`.
 */
function plistValue(value: PlistValue, indent: string): string {
  if (typeof value === 'string') return `${indent}<string>${xml(value)}</string>`;
  if (typeof value === 'boolean') return `${indent}<${value}/>`;
  // Lists must be caught before the last line, which treats whatever is left as a dictionary. The
  // casts are there because `Array.isArray` does not narrow a readonly array type.
  if (Array.isArray(value)) {
    const items = (value as readonly PlistValue[]).map((v) => plistValue(v, `${indent}\t`));
    return `${indent}<array>\n${items.join('\n')}\n${indent}</array>`;
  }
  return `${indent}<dict>\n${plistEntries(value as { [key: string]: PlistValue }, `${indent}\t`)}\n${indent}</dict>`;
}

/**
 * A key and its value share the same indent, as siblings in a plist. Entries follow the order of
 * the object's keys, so reordering a caller's literal changes the written file.
 */
function plistEntries(dict: { readonly [key: string]: PlistValue }, indent: string): string {
  return Object.entries(dict)
    .map(([key, value]) => `${indent}<key>${xml(key)}</key>\n${plistValue(value, indent)}`)
    .join('\n');
}

/**
 * The outermost dictionary is written by hand because it sits unindented with its entries one tab
 * in; plistValue handles the dictionaries nested below it.
 */
function plist(dict: { readonly [key: string]: PlistValue }): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${plistEntries(dict, '\t')}\n</dict>\n</plist>\n`
  );
}

/** ios/App/App/Info.plist */
export function iosInfoPlist(s: NativeSettings): string {
  // Each entry carries one scheme in a list of its own. With url_scheme "kelvora-beta" and the
  // Facebook id "123", the first two register "kelvora-beta" and "fb123".
  const urlType = (name: string, scheme: string) => ({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
  // The `$(...)` values are build variables that Xcode fills in; they are plain quoted strings,
  // not template literals, so they reach the file unchanged.
  return plist({
    CFBundleDevelopmentRegion: 'en',
    CFBundleDisplayName: s.app_name,
    CFBundleExecutable: '$(EXECUTABLE_NAME)',
    CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    CFBundleInfoDictionaryVersion: '6.0',
    CFBundleName: '$(PRODUCT_NAME)',
    CFBundlePackageType: 'APPL',
    CFBundleShortVersionString: '$(MARKETING_VERSION)',
    CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    CFBundleURLTypes: [
      urlType('links', s.url_scheme),
      urlType('facebook', `fb${s.providers.facebook_app_id}`),
      urlType('google', reversedClientId(s.native.google_ios_client_id)),
    ],
    FacebookAppID: s.providers.facebook_app_id,
    FacebookClientToken: s.native.facebook_client_token,
    FacebookDisplayName: s.app_name,
    LSApplicationQueriesSchemes: ['fbapi', 'fbauth', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'],
    LSRequiresIPhoneOS: true,
    // Lets a development build reach the reference server on the loopback address; nothing else
    // is exempt from App Transport Security, and a release build's root_path is HTTPS.
    NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
    NSCameraUsageDescription: `${s.app_name} uses the camera when you take a new profile photo or cover.`,
    NSPhotoLibraryUsageDescription: `${s.app_name} opens your photos when you pick a profile photo, a cover or a video to upload.`,
    NSUserTrackingUsageDescription: `${s.app_name} uses this to measure which of its promotions reach you.`,
    UIBackgroundModes: ['audio', 'remote-notification'],
    UILaunchStoryboardName: 'LaunchScreen',
    UIMainStoryboardFile: 'Main',
    UIRequiredDeviceCapabilities: ['arm64'],
    UISupportedInterfaceOrientations: [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ],
    'UISupportedInterfaceOrientations~ipad': [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ],
    UIViewControllerBasedStatusBarAppearance: true,
  });
}

/** android/app/google-services.json: the push and authentication project for the Android app. */
export function googleServicesJson(s: NativeSettings): string {
  // The project id and storage bucket come from this provider entry, while the sender comes from
  // `push` and the app ids and key from `native`. googleServiceInfoPlist reads the same sources,
  // which keeps both platforms on one project.
  const project = s.providers.twitter_auth;
  // JSON.stringify does the escaping here, so the values must not go through `xml` as well.
  return `${JSON.stringify(
    {
      project_info: {
        project_number: s.push.sender_id,
        project_id: project.projectId,
        storage_bucket: project.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: s.native.push_android_app_id,
            android_client_info: { package_name: s.native.app_id },
          },
          oauth_client: [],
          api_key: [{ current_key: s.native.push_api_key }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

/** ios/App/App/GoogleService-Info.plist: the same project for the iOS app. */
export function googleServiceInfoPlist(s: NativeSettings): string {
  const project = s.providers.twitter_auth;
  return plist({
    API_KEY: s.native.push_api_key,
    GCM_SENDER_ID: s.push.sender_id,
    PLIST_VERSION: '1',
    BUNDLE_ID: s.native.app_id,
    PROJECT_ID: project.projectId,
    STORAGE_BUCKET: project.storageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: false,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: s.native.push_ios_app_id,
  });
}

/** Every settings-made file, by its path under the repository's root. */
export function nativeProjectFiles(s: NativeSettings): ReadonlyArray<readonly [path: string, text: string]> {
  // Pairs of path and text with nothing written yet, so a caller can compare them or write them
  // under another root. The paths are relative and have to be joined to that root.
  return [
    ['android/app/src/main/res/values/strings.xml', androidStrings(s)],
    ['android/app/google-services.json', googleServicesJson(s)],
    ['ios/App/App/Info.plist', iosInfoPlist(s)],
    ['ios/App/App/GoogleService-Info.plist', googleServiceInfoPlist(s)],
  ];
}

/**
 * The nativeBuild call is made for its errors and its result is dropped: a bad build kind,
 * root_path, app id or scheme rejects before the first file is touched. The files are then written
 * one after another, so a failure partway leaves the earlier ones in place.
 */
export async function writeNativeProjects(root = ROOT): Promise<void> {
  // Checks root_path against the build kind first, as the Capacitor config will.
  nativeBuild(process.env, join(root, 'settings.json'));
  const settings = (await resolveSettings()) as unknown as NativeSettings;
  for (const [path, text] of nativeProjectFiles(settings)) {
    // Creates missing parent folders and accepts existing ones; the write that follows replaces
    // any earlier content.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

// True only when this module is the script Node was started with, so importing the generators
// writes nothing. The first test guards `resolve`, which throws on undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeNativeProjects().then(
    () => console.log('wrote the settings-made files of android/ and ios/'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // The non-zero status lets a calling script stop when the files could not be written.
      process.exit(1);
    },
  );
}
