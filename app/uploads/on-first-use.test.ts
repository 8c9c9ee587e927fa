/*
 * Holds the hand-kept lists of names against the keys of the real tables, sorted on both sides so
 * that only membership counts, not order.
 */
import { describe, expect, it } from 'vitest';
import { uploadGlobals } from './globals';
import { uploadHooks } from './hooks';
import { UPLOAD_NAMES, uploadHooksOnFirstUse } from './on-first-use';

describe('the upload code behind its first-use names', () => {
  it('names every global and every step the upload code has, and no other', () => {
    expect([...UPLOAD_NAMES].sort()).toEqual(Object.keys(uploadGlobals()).sort());
    expect(Object.keys(uploadHooksOnFirstUse).sort()).toEqual(Object.keys(uploadHooks).sort());
  });
});
