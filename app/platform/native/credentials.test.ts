import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { createSecureCredentials } from './credentials';

type Secure = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * With `failReads` set, only `getItem` rejects; writing and removing still work. `sealed` lets a
 * test place a value without going through the store.
 */
function fakeSecureStorage(failReads = false) {
  const sealed = new Map<string, string>();
  const calls: Array<[string, ...string[]]> = [];
  const plugin: Secure = {
    getItem: async (key) => {
      calls.push(['getItem', key]);
      if (failReads) throw Object.assign(new Error('Key permanently invalidated'), { code: 'osError' });
      return sealed.get(key) ?? null;
    },
    // The comma expression logs the call and then changes the map, and `void` discards the result.
    setItem: async (key, value) => void (calls.push(['setItem', key, value]), sealed.set(key, value)),
    removeItem: async (key) => void (calls.push(['removeItem', key]), sealed.delete(key)),
  };
  return { plugin, sealed, calls };
}

describe('credential store on the Keychain / Keystore', () => {
  it.each<[string, string | undefined, string | null, boolean]>([
    ['a stored credential', 'pk-1', 'pk-1', true],
    ['the empty text', '', '', false],
    ['nothing stored', undefined, null, false],
  ])('%s: get and has', async (_name, stored, got, has) => {
    const secure = fakeSecureStorage();
    // An undefined case leaves the key out, which is distinct from storing empty text: `get` gives
    // null for the first and "" for the second, yet `has` is false for both.
    if (stored !== undefined) secure.sealed.set('kv_passkey', stored);
    const store = createSecureCredentials(secure.plugin);
    expect(await store.get('kv_passkey')).toBe(got);
    expect(await store.has('kv_passkey')).toBe(has);
  });

  it('writes and removes under the credential name', async () => {
    const secure = fakeSecureStorage();
    const store = createSecureCredentials(secure.plugin);
    await store.set('kv_passkey', 'pk-2');
    await store.remove('kv_passkey');
    expect(secure.calls).toEqual([
      ['setItem', 'kv_passkey', 'pk-2'],
      ['removeItem', 'kv_passkey'],
    ]);
    expect(await store.has('kv_passkey')).toBe(false);
  });

  it('reads a value it can no longer open as absent, so the guard sends the member to sign in', async () => {
    const store = createSecureCredentials(fakeSecureStorage(true).plugin);
    expect(await store.get('kv_passkey')).toBeNull();
    expect(await store.has('kv_passkey')).toBe(false);
  });
});
