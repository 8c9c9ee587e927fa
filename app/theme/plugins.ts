// Plug-in activation: an element marked `data-plugin="<name>"` gets its module loaded and started
// once; the marker is removed when the module has started.

export type PluginStart = (element: HTMLElement) => void | Promise<void>;
export type PluginLoader = () => Promise<PluginStart>;

/** Client modules that a marker can name; each is loaded only when a marker asks for it. */
const loaders = new Map<string, PluginLoader>();
/** Marker names the server's module table maps to client modules. */
const table = new Map<string, string>();

export function registerPluginModule(name: string, loader: PluginLoader): void {
  loaders.set(name, loader);
}

export function defineModules(entries: Readonly<Record<string, string>>): void {
  for (const [marker, module] of Object.entries(entries)) table.set(marker, module);
}

function startWith(element: HTMLElement, marker: string, loader: PluginLoader): Promise<void> {
  // Removed before the module loads, so a second scan cannot start it twice.
  element.removeAttribute('data-plugin');
  element.dataset.pluginStarted = marker;
  return loader()
    .then((start) => start(element))
    .catch((error: unknown) => console.error(`plug-in ${marker} failed to start`, error));
}

export async function activatePlugins(root: ParentNode = document): Promise<void> {
  const starts: Array<Promise<void>> = [];
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-plugin]'))) {
    const marker = element.dataset.plugin ?? '';
    const loader = loaders.get(table.get(marker) ?? marker);
    if (loader) starts.push(startWith(element, marker, loader));
  }
  await Promise.all(starts);
}

/**
 * Starts the client module `module` on one marked element now, for a screen that needs it without
 * the theme scripts; an element already started (or never marked) is left alone.
 */
export async function startPlugin(element: HTMLElement, module: string): Promise<void> {
  const marker = element.dataset.plugin;
  const loader = loaders.get(module);
  if (marker === undefined || !loader) return;
  await startWith(element, marker, loader);
}
