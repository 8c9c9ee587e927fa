/*
 * Runs createNativeMedia against an in-memory plugin and checks what crosses in both directions.
 * Calls going out land in an ordered list, while handlers coming in land in a map, from which a
 * test invokes one as the lock screen would. The adapter's setters return nothing and leave the
 * plugin's promise running, so the failure test has to yield before it reads the log.
 */
import type {
  ActionHandler,
  MediaSessionAction,
  MediaSessionPlugin,
  MetadataOptions,
} from '@capgo/capacitor-media-session';
import { describe, expect, it } from 'vitest';
import { MEDIA_HANDLER_CASES } from '../../test-support/platform-cases';
import { createNativeMedia } from './media';

type Plugin = Pick<MediaSessionPlugin, 'setMetadata' | 'setActionHandler' | 'setPlaybackState'>;

/**
 * `fail` makes setMetadata reject; the other two calls still succeed.
 */
function fakeMediaSession(fail = false) {
  const calls: Array<[string, unknown]> = [];
  const handlers = new Map<MediaSessionAction, ActionHandler | null>();
  const plugin: Plugin = {
    setMetadata: async (o: MetadataOptions) => {
      calls.push(['setMetadata', o]);
      if (fail) throw new Error('service not started');
    },
    setActionHandler: async ({ action }, handler) => {
      calls.push(['setActionHandler', action]);
      // One handler is kept per action, the latest. A cleared handler is stored as null, which
      // differs from the undefined of an action nobody registered.
      handlers.set(action, handler);
    },
    setPlaybackState: async (o) => void calls.push(['setPlaybackState', o]),
  };
  return { plugin, calls, handlers };
}

describe('media session on the Media Session plugin', () => {
  it.each(MEDIA_HANDLER_CASES)('%s: the handler receives %s', (action, seekTime, received) => {
    const fake = fakeMediaSession();
    const got: Array<number | undefined> = [];
    createNativeMedia(fake.plugin, () => undefined).setHandler(action, (value) => got.push(value));
    // If nothing was registered, the optional call does nothing and the comparison fails on an
    // empty `got`.
    fake.handlers.get(action)?.({ action, seekTime });
    expect(got).toEqual([received]);
  });

  it('the skips get no offset from the lock screen, so the player uses its own', () => {
    const fake = fakeMediaSession();
    const got: Array<number | undefined> = [];
    createNativeMedia(fake.plugin, () => undefined).setHandler('seekforward', (value) => got.push(value));
    // The 99 is there to be dropped: the adapter forwards seekTime for `seekto` alone.
    fake.handlers.get('seekforward')?.({ action: 'seekforward', seekTime: 99 });
    expect(got).toEqual([undefined]);
  });

  it('shows the track on the lock screen and keeps the playback state', () => {
    const fake = fakeMediaSession();
    const media = createNativeMedia(fake.plugin, () => undefined);
    expect(media.available).toBe(true);
    media.setMetadata({ title: 'Highlife', artist: 'Ama', artwork: 'https://platform.test/c.jpg' });
    media.setMetadata({ title: 'Live', artist: 'Radio' });
    media.setPlaybackState('playing');
    media.setHandler('play', null);
    // The fake's async bodies have no await, so each call is recorded before the adapter's method
    // returns.
    expect(fake.calls).toEqual([
      [
        'setMetadata',
        { title: 'Highlife', artist: 'Ama', artwork: [{ src: 'https://platform.test/c.jpg' }] },
      ],
      ['setMetadata', { title: 'Live', artist: 'Radio', artwork: [] }],
      ['setPlaybackState', { playbackState: 'playing' }],
      ['setActionHandler', 'play'],
    ]);
    expect(fake.handlers.get('play')).toBeNull();
  });

  it('a failing plugin call reaches the diagnostic log, never the player', async () => {
    const fake = fakeMediaSession(true);
    const logged: unknown[][] = [];
    const media = createNativeMedia(fake.plugin, (...v) => logged.push(v));
    expect(() => media.setMetadata({ title: 't', artist: 'a' })).not.toThrow();
    // The log is written from a promise callback; a timer runs after pending microtasks, so the
    // entry exists by then.
    await new Promise((r) => setTimeout(r));
    expect(logged).toHaveLength(1);
  });
});
