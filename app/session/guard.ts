// The screen guard: the first step of every page, deciding from the record whether it may show.
import type { KeyValueStore } from '../platform/types';
import { isSignedIn, type SessionRecord } from './record';

export type GuardVariant = 'standard' | 'handover' | 'open' | 'entry' | 'none';

/** What the page does after its guard ran. */
export type GuardVerdict = { readonly kind: 'stay' } | { readonly kind: 'leave'; readonly to: string };

const STAY: GuardVerdict = { kind: 'stay' };

/**
 * Applies the guard of `variant`. `inScreens` tells whether the page lies in the screens' folder,
 * which decides how the sign-in and home pages are named.
 */
export async function applyGuard(
  variant: GuardVariant,
  record: SessionRecord,
  kv: KeyValueStore,
  inScreens: boolean,
): Promise<GuardVerdict> {
  const signedIn = isSignedIn(record);
  const signIn = inScreens ? '../signin.html' : 'signin.html';
  switch (variant) {
    case 'standard':
      if (!signedIn) return { kind: 'leave', to: signIn };
      await kv.set('arg', '');
      return STAY;
    case 'handover':
      return signedIn ? STAY : { kind: 'leave', to: signIn };
    case 'open':
      if (signedIn) await kv.set('arg', '');
      return STAY;
    case 'entry':
      return signedIn ? { kind: 'leave', to: inScreens ? 'index.html' : 'discover/index.html' } : STAY;
    case 'none':
      return STAY;
  }
}
