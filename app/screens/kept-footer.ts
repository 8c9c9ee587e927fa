// The last footer fragment the platform sent, kept on the device with the member it was sent for,
// so that the bottom tabs stay while the platform cannot be reached. Only the member the copy was
// sent for gets it back; sign-out empties the store, and the copy goes with it.
import type { Outcome } from '../core/exchange';
import type { KeyValueStore } from '../platform/types';
import { failedInTransport } from './unreachable';

export const FOOTER_KEY = 'footer_area';

/**
 * Whom a footer was sent for: the member id and the identity the request carried, without the
 * session's `uid`, which the store keeps once, under its own key. A guest is "null" throughout.
 */
export function footerOwner(
  userId: string,
  identity: ReadonlyArray<readonly [string, string]>,
): readonly string[] {
  return [userId, ...identity.filter(([name]) => name !== 'uid').map(([, value]) => value)];
}

interface KeptFooter {
  readonly owner: readonly string[];
  readonly html: string;
}

function sameOwner(a: readonly unknown[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((part, i) => part === b[i]);
}

/** Keeps `html` as the footer of `owner`, in place of whatever footer was kept before. */
export async function keepFooter(kv: KeyValueStore, owner: readonly string[], html: string): Promise<void> {
  const kept: KeptFooter = { owner, html };
  await kv.set(FOOTER_KEY, JSON.stringify(kept));
}

/** The footer kept for `owner`; none when nothing was kept, or it was kept for someone else. */
export async function keptFooter(kv: KeyValueStore, owner: readonly string[]): Promise<string | undefined> {
  const text = await kv.get(FOOTER_KEY);
  if (!text) return undefined;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const { owner: keptOwner, html } = kept as Partial<Record<keyof KeptFooter, unknown>>;
  if (!Array.isArray(keptOwner) || typeof html !== 'string') return undefined;
  return sameOwner(keptOwner, owner) ? html : undefined;
}

/**
 * What the footer slot shows for the footer request's outcome: the reply, which is kept for its
 * member; out of reach, the footer kept for the member; else nothing.
 */
export async function footerShown(
  kv: KeyValueStore,
  owner: readonly string[],
  outcome: Outcome,
): Promise<string | undefined> {
  if (outcome.kind === 'reply') {
    // A store that refuses the copy costs the member only the tabs of a later outage.
    void keepFooter(kv, owner, outcome.text).catch((error: unknown) =>
      console.info('[kelvora] footer not kept', error),
    );
    return outcome.text;
  }
  if (!failedInTransport(outcome)) return undefined;
  return keptFooter(kv, owner).catch(() => undefined);
}
