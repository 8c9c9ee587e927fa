/*
 * Runs a table of actions through createMediaSession on a fake Navigator that only records
 * handlers, then fires the recorded one by hand.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_HANDLER_CASES } from '../../test-support/platform-cases';
import { createMediaSession } from './media';

describe('media session of the browser', () => {
  it.each(MEDIA_HANDLER_CASES)('%s: the handler receives %s', (action, seekTime, received) => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const nav = {
      mediaSession: {
        setActionHandler: (a: string, h: MediaSessionActionHandler | null) => handlers.set(a, h),
      },
    } as unknown as Navigator;
    const got: Array<number | undefined> = [];
    createMediaSession(nav).setHandler(action, (value) => got.push(value));
    // For actions other than seekto the handler is given seekOffset, which these details leave
    // out, so it receives undefined.
    handlers.get(action)?.({ action, seekTime });
    expect(got).toEqual([received]);
  });
});
