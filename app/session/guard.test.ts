/*
 * Checks the two decisions behind every guarded page: whether a record counts as signed in, and
 * where each guard variant then sends the page. The first group puts raw values in the fake's
 * stores and reads them through `readRecord`, while the table of variants hands `applyGuard` a
 * ready-made record. The last case joins both halves.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { NO_RECORD } from '../test-support/actions';
import { applyGuard, type GuardVariant } from './guard';
import { isSignedIn, readRecord, type SessionRecord } from './record';

const empty: SessionRecord = NO_RECORD;
/**
 * The record holds `true` for the passkey, not the credential's text.
 */
const signedIn: SessionRecord = { ...empty, kv_user_id: '7', kv_passkey: true };

describe('signed-in test', () => {
  // what the store holds for kv_user_id and the credential store for kv_passkey (undefined: never written)
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['both present', '7', 'k', true],
    ['empty passkey', '7', '', false],
    ['empty user id', '', 'k', false],
    ['absent passkey', '7', undefined, false],
    ['absent user id', undefined, 'k', false],
  ])('%s', async (_name, userId, passkey, expected) => {
    const platform = createFakePlatform();
    // An undefined value leaves the key unwritten, which keeps "absent" apart from "empty"; both
    // must count as signed out.
    if (userId !== undefined) platform.store.set('kv_user_id', userId);
    if (passkey !== undefined) platform.secure.set('kv_passkey', passkey);
    expect(isSignedIn(await readRecord(platform))).toBe(expected);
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
    // The marker tells a guard that emptied `arg` from one that left it alone. "standard" empties
    // it only when the page stays, so a signed-out member still has "kept" after being sent away.
    platform.store.set('arg', 'kept');
    const verdict = await applyGuard(variant, isIn ? signedIn : empty, platform.kv, inScreens);
    expect(verdict.kind === 'leave' ? verdict.to : undefined).toBe(leavesTo);
    expect(platform.store.get('arg') ?? null).toBe(argAfter);
  });

  it('sends a record with a user id and an empty passkey to sign-in', async () => {
    const platform = createFakePlatform();
    platform.store.set('kv_user_id', '7');
    // The key exists but is empty, so a test for mere presence would wrongly let this record stay.
    platform.secure.set('kv_passkey', '');
    const verdict = await applyGuard('standard', await readRecord(platform), platform.kv, true);
    expect(verdict).toEqual({ kind: 'leave', to: '../signin.html' });
  });
});
