// The Media Session interface of the browser: lock screen, notification area and media keys.
import type { MediaService } from '../types';

export function createMediaSession(nav: Navigator = navigator): MediaService {
  const session = 'mediaSession' in nav ? nav.mediaSession : undefined;
  return {
    available: Boolean(session),
    setMetadata(info) {
      if (!session || typeof MediaMetadata === 'undefined') return;
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
    },
    setHandler(action, handler) {
      if (!session) return;
      try {
        session.setActionHandler(
          action,
          handler
            ? (details: MediaSessionActionDetails) =>
                handler(action === 'seekto' ? details.seekTime : details.seekOffset)
            : null,
        );
      } catch {
        // An action this browser does not know is simply not offered.
      }
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
  };
}
