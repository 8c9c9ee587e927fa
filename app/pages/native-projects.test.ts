/*
 * Checks the generated Android and iOS project files as text, starting from the default settings.
 * One group compares the output with the files committed in the repository; the others override
 * single settings and look for the resulting fragments. Nothing is written to disk, because the
 * generators return strings.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './build';
import {
  androidStrings,
  iosInfoPlist,
  nativeProjectFiles,
  reversedClientId,
  type NativeSettings,
} from './native-projects';

const ROOT = join(import.meta.dirname, '../..');
const defaults = async () => (await resolveSettings()) as unknown as NativeSettings;

describe('the settings-made files of the phone projects', () => {
  it.each(['android/app/src/main/res/values/strings.xml', 'ios/App/App/Info.plist'])(
    'the committed %s is what the default settings write',
    async (path) => {
      const written = new Map(nativeProjectFiles(await defaults()));
      // The comparison is exact, whitespace included, so a change to a template or to the default
      // settings needs these two files written again.
      expect(await readFile(join(ROOT, path), 'utf8')).toBe(written.get(path));
    },
  );

  it("registers the address scheme and the providers' return schemes from settings", async () => {
    const s = await defaults();
    // Each nested group is spread on its own, so the ids that are not overridden keep their
    // defaults and the generators still find them.
    const custom: NativeSettings = {
      ...s,
      url_scheme: 'kelvora-beta',
      providers: { ...s.providers, facebook_app_id: '123' },
      native: { ...s.native, google_ios_client_id: '42-abc.apps.googleusercontent.com' },
    };
    const plist = iosInfoPlist(custom);
    // The second scheme is "fb" plus the id 123; the third is the client id's four dot-separated
    // segments in reverse, with "42-abc" moving from first to last.
    for (const scheme of ['kelvora-beta', 'fb123', 'com.googleusercontent.apps.42-abc']) {
      expect(plist).toContain(`<string>${scheme}</string>`);
    }
    expect(androidStrings(custom)).toContain('<string name="custom_url_scheme">kelvora-beta</string>');
    expect(androidStrings(custom)).toContain('<string name="fb_login_protocol_scheme">fb123</string>');
  });

  it('escapes what settings put into the XML files', async () => {
    const s = await defaults();
    const strings = androidStrings({ ...s, app_name: 'Kelvora <Beta> & "Friends"' });
    expect(strings).toContain(
      '<string name="app_name">Kelvora &lt;Beta&gt; &amp; &quot;Friends&quot;</string>',
    );
  });

  it('reverses a client id segment by segment', () => {
    expect(reversedClientId('1-x.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.1-x');
  });

  it('writes the push service files for this app id and sender', async () => {
    const s = await defaults();
    const files = new Map(nativeProjectFiles(s));
    const android = JSON.parse(files.get('android/app/google-services.json') ?? '{}');
    expect(android.project_info.project_number).toBe(s.push.sender_id);
    expect(android.client[0].client_info.android_client_info.package_name).toBe(s.native.app_id);
    const ios = files.get('ios/App/App/GoogleService-Info.plist') ?? '';
    // Key and value are matched together, with the newline and single tab that top-level entries
    // get, so the right value under another key does not pass.
    expect(ios).toContain(`<key>BUNDLE_ID</key>\n\t<string>${s.native.app_id}</string>`);
    expect(ios).toContain(`<key>GCM_SENDER_ID</key>\n\t<string>${s.push.sender_id}</string>`);
  });
});
