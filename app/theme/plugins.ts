// Plug-in activation: an element marked `data-plugin="<name>"` gets its module loaded and started
// once; the marker is removed when the module has started. A module that could not be fetched
// leaves its marker, so the next scan, or the next need of the module, starts it.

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

/** Starts under way, by element: a scan while a module loads joins its start. */
const starting = new WeakMap<HTMLElement, Promise<void>>();

function startWith(element: HTMLElement, marker: string, loader: PluginLoader): Promise<void> {
  const under = starting.get(element);
  if (under) return under;
  element.dataset.pluginStarted = marker;
  const start = loader()
    .then((begin) => begin(element))
    .then(
      () => element.removeAttribute('data-plugin'),
      (error: unknown) => {
        starting.delete(element);
        delete element.dataset.pluginStarted;
        throw error;
      },
    );
  starting.set(element, start);
  return start;
}

export async function activatePlugins(root: ParentNode = document): Promise<void> {
  const starts: Array<Promise<void>> = [];
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[data-plugin]'))) {
    const marker = element.dataset.plugin ?? '';
    const loader = loaders.get(table.get(marker) ?? marker);
    if (!loader) continue;
    starts.push(
      startWith(element, marker, loader).catch((error: unknown) =>
        console.error(`plug-in ${marker} failed to start`, error),
      ),
    );
  }
  await Promise.all(starts);
}

/**
 * Starts the client module `module` on one marked element now, for a screen that needs it without
 * the theme scripts, or for a tap that waits on it; an element already started (or never marked) is
 * left alone, and one whose start is under way is waited for. Fails when the module cannot come.
 */
export async function startPlugin(element: HTMLElement, module: string): Promise<void> {
  const marker = element.dataset.plugin;
  const loader = loaders.get(module);
  if (marker === undefined || !loader) return;
  await startWith(element, marker, loader);
}
