// The four list bindings differ only in these values; the plug-in marker's `data-binding` picks one.

export type MenuEntry =
  | 'play'
  | 'playlist'
  | 'follow'
  | 'analytics'
  | 'video'
  | 'divider'
  | 'share'
  | 'like'
  | 'download'
  | 'download-link'
  | 'more'
  /** "Save for offline" or "Remove download": the client's own entry, after the others. */
  | 'offline';

export interface BindingVariant {
  /** Arrangement of the player the binding creates. */
  readonly theme: number;
  /** Who plays a list's play tap: the bar's player, or the device's media without the bar. */
  readonly playTap: 'player' | 'device';
  /** The track menu shows a spinner row while its request runs. */
  readonly spinner: boolean;
  readonly entries: readonly MenuEntry[];
}

const SHORT: readonly MenuEntry[] = ['play', 'playlist', 'follow', 'divider', 'share', 'like'];

export const BINDING_VARIANTS: Readonly<Record<string, BindingVariant>> = {
  '1': {
    theme: 1,
    playTap: 'player',
    spinner: true,
    entries: [
      'play',
      'playlist',
      'follow',
      'analytics',
      'video',
      'divider',
      'share',
      'like',
      'download',
      'more',
      'offline',
    ],
  },
  '2': { theme: 2, playTap: 'player', spinner: false, entries: [...SHORT, 'more', 'offline'] },
  '3': {
    theme: 2,
    playTap: 'player',
    spinner: true,
    entries: [...SHORT, 'download-link', 'more', 'offline'],
  },
  // Its taps play the platform's address through the device's media, never a saved copy.
  '4': { theme: 2, playTap: 'device', spinner: true, entries: [...SHORT, 'download-link', 'more'] },
};

/** The variant a marker names; the first when it names none or an unknown one. */
export function variantOf(name: string | undefined): BindingVariant {
  return BINDING_VARIANTS[name ?? '1'] ?? (BINDING_VARIANTS['1'] as BindingVariant);
}
