/*
 * Runs the session record functions against a fake platform and reads its maps directly: `store`
 * for plain keys, `secure` for the credential, `saved` for the downloads. Each test makes its own
 * platform, so no state carries over. The first three pin what is written and sent, the last two
 * what sign-out empties.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { clearEverything, identityFields, readRecord, writeRecord } from './record';

describe('session record', () => {
  it('writes the reply members under their keys and the credential only to the credential store', async () => {
    const platform = createFakePlatform();
    await writeRecord(platform, {
      status: '200',
      link: '0',
      email: 'a@b.test',
      passkey: 'pk-1',
      user_id: 42,
      uname: 'ama',
      provider: 'kelvora',
      uid: 'kv-9',
      member_data: { profile_picture: 'https://p.test/a.png', bio: 'not stored' },
      message: 'not stored',
    });
    // Comparing the whole store also proves absence: `bio`, `message` and the passkey must not
    // appear in it. The number 42 is stored as '42' because `text` turns numbers into strings.
    expect(Object.fromEntries(platform.store)).toEqual({
      kv_email: 'a@b.test',
      kv_user_id: '42',
      kv_uname: 'ama',
      kv_provider: 'kelvora',
      kv_uid: 'kv-9',
      profile_picture: 'https://p.test/a.png',
    });
    expect(platform.secure.get('kv_passkey')).toBe('pk-1');
    const record = await readRecord(platform);
    // The record tells only that a credential is held, so this is `true` and not 'pk-1'.
    expect(record.kv_passkey).toBe(true);
    expect(identityFields(record)).toEqual([
      ['uname', 'ama'],
      ['provider', 'kelvora'],
      ['uid', 'kv-9'],
    ]);
  });

  it('writes missing members as empty text so nothing of an earlier member survives', async () => {
    const platform = createFakePlatform();
    platform.store.set('kv_uname', 'previous');
    await writeRecord(platform, { email: 'x@y.test', passkey: 'k', user_id: '1' });
    expect(platform.store.get('kv_uname')).toBe('');
    expect(platform.store.get('profile_picture')).toBe('');
  });

  it('sends "null" for identity values that were never written', async () => {
    const platform = createFakePlatform();
    // The user id is not one of the identity fields, so setting it changes none of them: their
    // keys still read as null, which `fieldValue` sends as the text "null".
    platform.store.set('kv_user_id', '7');
    expect(identityFields(await readRecord(platform))).toEqual([
      ['uname', 'null'],
      ['provider', 'null'],
      ['uid', 'null'],
    ]);
  });

  it('sign-out clears every key, the cache and arg included, the credential and the downloads', async () => {
    const platform = createFakePlatform();
    // Several of these keys are never written by `writeRecord`; they go because the store is
    // cleared whole, not key by key.
    for (const key of ['kv_user_id', 'arg', 'last_time', 'big_base_area', 'tr_x_last_time'])
      platform.store.set(key, 'v');
    platform.secure.set('kv_passkey', 'k');
    await platform.offline.save({
      id: 'k1',
      title: 't',
      author: 'a',
      uri: '',
      source: 'https://p/a.wav',
      poster: '',
    });
    await clearEverything(platform);
    expect(platform.store.size).toBe(0);
    expect(platform.secure.size).toBe(0);
    expect(platform.saved.size).toBe(0);
  });

  it('signs out even when the downloads cannot be removed', async () => {
    const platform = createFakePlatform();
    platform.secure.set('kv_passkey', 'k');
    // `clearEverything` empties the downloads first and catches this rejection, so the
    // credential's removal, its last step, still runs.
    platform.offline.clear = async () => {
      throw new Error('storage gone');
    };
    await clearEverything(platform);
    expect(platform.secure.size).toBe(0);
  });
});
