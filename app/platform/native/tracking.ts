// The tracking permission on the phone: App Tracking Transparency on iOS. Android has no such
// prompt: there, as in a browser, there is nothing to ask.
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';
import type { TrackingPermission } from '../types';

export function createNativeTracking(
  tracking: Pick<AppTrackingTransparencyPlugin, 'getStatus' | 'requestPermission'>,
  platform: string,
): TrackingPermission {
  if (platform !== 'ios') return { status: async () => 'authorized', request: async () => 'authorized' };
  return {
    status: async () => (await tracking.getStatus()).status,
    request: async () => (await tracking.requestPermission()).status,
  };
}
