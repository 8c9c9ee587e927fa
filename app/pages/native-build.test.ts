/*
 * Runs nativeBuild against throwaway settings files and explicit environment objects, so neither
 * the repository's settings.json nor the process environment affects a case. The first table
 * varies the environment and expects either a result or an error. The second keeps a development
 * environment, varies the settings and expects an error from the check on the changed value.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeBuild } from './native-build';

function settingsFile(values: Record<string, unknown> = {}): string {
  const file = join(mkdtempSync(join(tmpdir(), 'kelvora-settings-')), 'settings.json');
  // The default root_path is plain HTTP on the loopback address, so without overrides a release
  // build throws and a development build passes.
  const base = { root_path: 'http://127.0.0.1:8787/', app_name: 'Kelvora', url_scheme: 'kelvora' };
  // The spread is shallow and `values` comes last, so a case that passes `native` replaces that
  // whole object.
  writeFileSync(file, JSON.stringify({ ...base, native: { app_id: 'com.kelvora.app' }, ...values }));
  return file;
}

describe('the phone build from settings', () => {
  it.each<[string, Record<string, string>, { platformHost: string; development: boolean } | RegExp]>([
    [
      'a release build with an HTTPS platform',
      { KELVORA_ROOT_PATH: 'https://platform.example:8443/' },
      { platformHost: 'platform.example', development: false },
    ],
    ['a release build refuses plain HTTP, even on the loopback address', {}, /must be HTTPS/],
    [
      'a development build reaches the reference server on the loopback address',
      { KELVORA_NATIVE_BUILD: 'development' },
      { platformHost: '127.0.0.1', development: true },
    ],
    [
      'a development build refuses plain HTTP elsewhere',
      { KELVORA_NATIVE_BUILD: 'development', KELVORA_ROOT_PATH: 'http://192.168.1.20:8787/' },
      /HTTPS or the reference server on the loopback address/,
    ],
    ['an unknown build kind', { KELVORA_NATIVE_BUILD: 'debug' }, /"development" or "release"/],
  ])('%s', (_name, env, expected) => {
    const build = () => nativeBuild(env, settingsFile());
    if (expected instanceof RegExp) expect(build).toThrow(expected);
    else expect(build()).toMatchObject({ ...expected, appId: 'com.kelvora.app', urlScheme: 'kelvora' });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an app id that is not a reverse domain', { native: { app_id: 'kelvora' } }, /native.app_id/],
    ['a scheme with characters a scheme cannot have', { url_scheme: 'kel vora' }, /url_scheme/],
  ])('stops at %s', (_name, values, message) => {
    // The development kind lets the default root_path through; as a release, the HTTPS check would
    // throw first and hide the error under test.
    expect(() => nativeBuild({ KELVORA_NATIVE_BUILD: 'development' }, settingsFile(values))).toThrow(message);
  });
});
