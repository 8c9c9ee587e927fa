// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkHostedAuth, resolveSettings } from './build';

describe('build settings', () => {
  // Each address fails one of the check's conditions: the first parses but lacks the closing
  // slash, `ftp:` is not http(s), and `/relative/` makes `new URL` throw because no base is given.
  it.each(['http://127.0.0.1:9000', 'ftp://host/', '/relative/', 'platform.example/', '', 'https://'])(
    'refuses root_path %j with a message',
    async (root) => {
      await expect(resolveSettings(root)).rejects.toThrow(
        /root_path must be an absolute http\(s\) address ending in "\/"/,
      );
    },
  );

  it('expands the root into the settings that follow it', async () => {
    // The argument wins over the environment and the file's own `root_path`, so the result does
    // not depend on the machine.
    const settings = (await resolveSettings('http://127.0.0.1:9000/')) as {
      root_path: string;
      share: { whatsapp: string };
      providers: { twitter_auth: { authDomain: string } };
    };
    expect(settings.root_path).toBe('http://127.0.0.1:9000/');
    expect(settings.share.whatsapp).toBe('http://127.0.0.1:9000/outside/whatsapp/send');
    // `{root_host}` becomes the parsed URL's `host`, which keeps the port but drops the scheme and
    // slash.
    expect(settings.providers.twitter_auth.authDomain).toBe('127.0.0.1:9000');
  });

  // Only the key's 39 characters and the sender id's 12 digits are measured; other values need one
  // non-blank character, so `p` passes.
  const GOOD = {
    apiKey: 'k'.repeat(39),
    authDomain: 'auth.example.test',
    databaseURL: 'https://db.example.test',
    projectId: 'p',
    storageBucket: 'b',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:x',
    measurementId: 'G-X',
  };

  // Each row spoils one value of `GOOD`; an explicit `undefined` still overwrites it when spread.
  it.each([
    ['a key one character short', { apiKey: 'k'.repeat(38) }, /"apiKey" \(an API key of 39 characters\)/],
    ['a sender id that is not 12 digits', { messagingSenderId: '12345678901x' }, /"messagingSenderId"/],
    ['an empty project id', { projectId: ' ' }, /"projectId" \(a project id\)/],
    ['a missing measurement id', { measurementId: undefined }, /"measurementId"/],
  ])('stops the build for the hosted authentication values with %s', (_case, change, message) => {
    expect(() => checkHostedAuth({ ...GOOD, ...change })).toThrow(message);
  });

  it('takes eight values in their shapes, as settings.json gives them', async () => {
    expect(() => checkHostedAuth(GOOD)).not.toThrow();
    // `resolveSettings` runs `checkHostedAuth` on the expanded values, so resolving at all shows
    // that settings.json passes.
    const resolved = await resolveSettings('http://127.0.0.1:9000/');
    expect((resolved.providers as { twitter_auth: object }).twitter_auth).toMatchObject({
      authDomain: '127.0.0.1:9000',
      databaseURL: 'http://127.0.0.1:9000/outside/auth-db',
    });
  });
});
