/*
 * Checks the key-value store over a fake Preferences plugin. The shared step cases cover
 * behaviour, while the other tests look at what crosses the plugin boundary: exact option objects,
 * unprefixed keys, and errors that are not caught.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { KV_CASES, runKvSteps } from '../../test-support/platform-cases';
import { createPreferencesKv } from './kv';

type Prefs = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>;

/**
 * `values` acts as the storage and `calls` logs the arguments in order; a missing key reads as
 * null.
 */
function fakePreferences() {
  const values = new Map<string, string>();
  const calls: Array<[string, unknown]> = [];
  const plugin: Prefs = {
    get: async (o) => (calls.push(['get', o]), { value: values.get(o.key) ?? null }),
    set: async (o) => void (calls.push(['set', o]), values.set(o.key, o.value)),
    remove: async (o) => void (calls.push(['remove', o]), values.delete(o.key)),
    clear: async () => void (calls.push(['clear', undefined]), values.clear()),
  };
  return { plugin, values, calls };
}

describe('key-value store on Preferences', () => {
  // A new fake is built for each case, so no values carry over.
  it.each(KV_CASES)('%s', async (_name, steps) => {
    await runKvSteps(createPreferencesKv(fakePreferences().plugin), steps);
  });

  it('asks the plugin under the key names themselves, without a prefix', async () => {
    const prefs = fakePreferences();
    const kv = createPreferencesKv(prefs.plugin);
    await kv.set('kv_uname', 'ama');
    await kv.get('kv_uname');
    await kv.remove('kv_uname');
    await kv.clear();
    expect(prefs.calls).toEqual([
      ['set', { key: 'kv_uname', value: 'ama' }],
      ['get', { key: 'kv_uname' }],
      ['remove', { key: 'kv_uname' }],
      ['clear', undefined],
    ]);
  });

  it('passes a failing store on to the caller', async () => {
    const prefs = fakePreferences();
    // The method is swapped before the store is built, and the rejection must reach the caller
    // with its message intact.
    prefs.plugin.set = async () => {
      throw new Error('disk full');
    };
    await expect(createPreferencesKv(prefs.plugin).set('a', 'b')).rejects.toThrow('disk full');
  });
});
