import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { applyGuard, type GuardVariant } from './guard';
import { isSignedIn, type SessionRecord } from './record';

const empty: SessionRecord = {
  kv_email: null,
  kv_passkey: null,
  kv_user_id: null,
  kv_uname: null,
  kv_provider: null,
  kv_uid: null,
  profile_picture: null,
};
const signedIn: SessionRecord = { ...empty, kv_user_id: '7', kv_passkey: 'secret' };

describe('signed-in test', () => {
  it.each([
    ['both present', { kv_user_id: '7', kv_passkey: 'k' }, true],
    ['empty passkey', { kv_user_id: '7', kv_passkey: '' }, false],
    ['empty user id', { kv_user_id: '', kv_passkey: 'k' }, false],
    ['absent passkey', { kv_user_id: '7', kv_passkey: null }, false],
    ['absent user id', { kv_user_id: null, kv_passkey: 'k' }, false],
  ])('%s', (_name, record, expected) => {
    expect(isSignedIn(record)).toBe(expected);
  });
});

describe('screen guard', () => {
  // variant, signed in, in the screens folder → where it goes, and what `arg` is afterwards
  it.each<[GuardVariant, boolean, boolean, string | undefined, string | null]>([
    ['standard', true, true, undefined, ''],
    ['standard', false, true, '../signin.html', 'kept'],
    ['handover', true, true, undefined, 'kept'],
    ['handover', false, true, '../signin.html', 'kept'],
    ['open', true, true, undefined, ''],
    ['open', false, true, undefined, 'kept'],
    ['entry', true, false, 'discover/index.html', 'kept'],
    ['entry', false, false, undefined, 'kept'],
    ['none', true, false, undefined, 'kept'],
    ['none', false, false, undefined, 'kept'],
  ])('%s, signed in %s', async (variant, isIn, inScreens, leavesTo, argAfter) => {
    const platform = createFakePlatform();
    platform.store.set('arg', 'kept');
    const verdict = await applyGuard(variant, isIn ? signedIn : empty, platform.kv, inScreens);
    expect(verdict.kind === 'leave' ? verdict.to : undefined).toBe(leavesTo);
    expect(platform.store.get('arg') ?? null).toBe(argAfter);
  });

  it('sends a record with a user id and an empty passkey to sign-in', async () => {
    const platform = createFakePlatform();
    const verdict = await applyGuard('standard', { ...signedIn, kv_passkey: '' }, platform.kv, true);
    expect(verdict).toEqual({ kind: 'leave', to: '../signin.html' });
  });
});
