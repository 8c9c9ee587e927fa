// The Content-Security-Policy every page of www/ carries, written from the build settings: scripts
// only from the app, the platform, the outside services the settings name, the blob the track
// editor's own script is put in and the screens' early script by its hash; the inline handlers
// of server content through `script-src-attr`; connections, media and images only from the app and
// the platform, with `data:` and `blob:` where the uploader and the cropper read files.

export interface PolicySettings {
  readonly root_path: string;
  readonly share_widget_script?: string;
  readonly checkout_scripts?: readonly string[];
  readonly providers?: { readonly stand_in_analytics?: string };
  readonly push?: { readonly stand_in_events?: string };
}

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sources(...items: Array<string | undefined>): string {
  return [...new Set(items.filter((item): item is string => item !== undefined && item !== ''))].join(' ');
}

/** `inlineHashes`: the hashes of the few inline scripts the app's own pages carry. */
export function contentPolicy(settings: PolicySettings, inlineHashes: readonly string[] = []): string {
  const root = origin(settings.root_path);
  if (!root) throw new Error(`root_path is no http(s) address: ${settings.root_path}`);
  const self = "'self'";
  const directives: Array<[string, string]> = [
    ['default-src', sources(self, root)],
    // `blob:`: the track editor's own script, which its screen reply carries as text.
    [
      'script-src',
      sources(
        self,
        root,
        origin(settings.share_widget_script),
        ...(settings.checkout_scripts ?? []).map(origin),
        'blob:',
        ...inlineHashes,
      ),
    ],
    ['script-src-attr', "'unsafe-inline'"],
    [
      'connect-src',
      sources(
        self,
        root,
        origin(settings.providers?.stand_in_analytics),
        origin(settings.push?.stand_in_events),
        'data:',
        'blob:',
      ),
    ],
    ['img-src', sources(self, root, 'data:', 'blob:')],
    ['media-src', sources(self, root, 'data:', 'blob:')],
    // Server content and the theme kit style elements by their attributes.
    ['style-src', sources(self, root, "'unsafe-inline'")],
    ['font-src', sources(self, root, 'data:')],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
