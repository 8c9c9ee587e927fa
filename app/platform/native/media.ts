// The lock screen and notification area on the phone: the Media Session plugin, which on Android
// also runs the foreground service that keeps the web view's audio playing in the background.
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaService } from '../types';

type MediaPlugin = Pick<MediaSessionPlugin, 'setMetadata' | 'setActionHandler' | 'setPlaybackState'>;

export function createNativeMedia(plugin: MediaPlugin, log: (...values: unknown[]) => void): MediaService {
  const quietly = (what: string, call: Promise<void>) =>
    call.catch((error: unknown) => log(`media session: ${what} failed`, error));
  return {
    available: true,
    setMetadata(info) {
      void quietly(
        'metadata',
        plugin.setMetadata({
          title: info.title,
          artist: info.artist,
          artwork: info.artwork ? [{ src: info.artwork }] : [],
        }),
      );
    },
    setHandler(action, handler) {
      // The plugin passes the position for `seekto`; the skips use the player's own offset.
      void quietly(
        action,
        plugin.setActionHandler(
          { action },
          handler
            ? (details) => handler(action === 'seekto' ? (details.seekTime ?? undefined) : undefined)
            : null,
        ),
      );
    },
    setPlaybackState(state) {
      void quietly('state', plugin.setPlaybackState({ playbackState: state }));
    },
  };
}
