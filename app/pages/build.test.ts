// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './build';

describe('build settings', () => {
  it.each(['http://127.0.0.1:9000', 'ftp://host/', '/relative/', 'platform.example/', '', 'https://'])(
    'refuses root_path %j with a message',
    async (root) => {
      await expect(resolveSettings(root)).rejects.toThrow(
        /root_path must be an absolute http\(s\) address ending in "\/"/,
      );
    },
  );

  it('expands the root into the settings that follow it', async () => {
    const settings = (await resolveSettings('http://127.0.0.1:9000/')) as {
      root_path: string;
      share: { whatsapp: string };
      providers: { twitter_auth: { authDomain: string } };
    };
    expect(settings.root_path).toBe('http://127.0.0.1:9000/');
    expect(settings.share.whatsapp).toBe('http://127.0.0.1:9000/outside/whatsapp/send');
    expect(settings.providers.twitter_auth.authDomain).toBe('127.0.0.1:9000');
  });
});
