// What the member sees when a screen request never got an answer: nothing; the preload block stays.
import type { Outcome } from '../core/exchange';
import type { ScreenContext } from './context';

export function transportFailed(
  _ctx: ScreenContext,
  _failure: Extract<Outcome, { kind: 'failure' }>,
  _retry: () => Promise<void>,
): void {
  // The Waiting state: the loading layout stays without end.
}
