// When a screen's content is first shown. Work the first screen does not need (the footer's reply,
// the push stream, the update check, the count timer) waits for it, so it does not stand between
// the screen's reply and the member. A screen whose load ends without content (refused, out of
// reach) releases that work when its load step ends; one that never hears back, after a while.
import type { ScreenContext } from './context';

/** How long a screen that never hears back keeps that work waiting. */
export const SHOWN_AT_LATEST_MS = 3000;

interface Moment {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

const moments = new WeakMap<ScreenContext, Moment>();

function moment(ctx: ScreenContext): Moment {
  let found = moments.get(ctx);
  if (!found) {
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    found = { promise, resolve };
    moments.set(ctx, found);
  }
  return found;
}

/** Settles once the screen's content is shown, or its load has ended without content. */
export function contentShown(ctx: ScreenContext): Promise<void> {
  return moment(ctx).promise;
}

export function markShown(ctx: ScreenContext): void {
  moment(ctx).resolve();
}
