// The device's media service for the binding that plays list taps without the bar: one media
// object per track, started and paused by a flag.
import type { Alerts } from '../platform/types';

export interface DeviceMediaState {
  /** "0" paused or never started, "1" playing. */
  flag: string;
  /** The key last tapped. */
  key: string;
}

export interface DeviceMedia {
  readonly state: DeviceMediaState;
  tap(key: string, source: string): void;
}

export function createDeviceMedia(doc: Document, alerts: Alerts, onChange: () => void): DeviceMedia {
  const state: DeviceMediaState = { flag: '0', key: '' };
  let media: HTMLAudioElement | undefined;
  return {
    state,
    tap(key, source) {
      // Another track: the old one stops, so two never sound together.
      if (!media || key !== state.key) {
        media?.pause();
        media = doc.createElement('audio');
        media.src = source;
        const own = media;
        own.addEventListener('error', () => {
          const error = own.error;
          void alerts.alert(`code: ${error?.code ?? ''}\nmessage: ${error?.message ?? ''}\n`);
        });
        state.flag = '0';
      }
      state.key = key;
      if (state.flag === '0') {
        media.play().catch(() => undefined);
        state.flag = '1';
      } else {
        media.pause();
        state.flag = '0';
      }
      onChange();
    },
  };
}
