// A feature's manifest, and the one way any feature's code is put on the page. A manifest says, as
// data, the names server content calls that the feature provides and the after-injection steps it
// provides, and how its code comes: with the first load (`now`) or the first time one of its names
// or steps is needed (`onFirstUse`). Start-up installs every feature from one list.
import { onFirstUse, stepsOnFirstUse } from './core/on-first-use';
import type { GlobalTable } from './core/global-table';
import type { Platform } from './platform/types';
import { currentScreen, type Hook, type ScreenContext } from './screens/context';
import { showUnsentNotice, type UnsentAction } from './screens/unsent-notice';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => unknown;

/** What a feature's code gives: a function for each of its names, a step for each of its steps. */
export interface Bindings<G extends string, S extends string> {
  /** `app` is the app's platform; a function that acts for a screen takes the screen's own. */
  readonly globals: (app: Platform) => Record<G, Fn>;
  readonly steps: Record<S, Hook>;
}

/** Names and steps of code that comes with the first load. */
export interface NowPart<G extends string, S extends string> {
  readonly globals: readonly G[];
  readonly steps: readonly S[];
  /** Only the names and steps listed above are installed; the compiler holds the code to them. */
  readonly code: Bindings<NoInfer<G>, NoInfer<S>>;
}

/** Names and steps of code that is fetched the first time one of them is needed. */
export interface FirstUsePart<G extends string, S extends string> {
  readonly globals: readonly G[];
  readonly steps: readonly S[];
  /** Expected to be a `codeOnDemand` loader: it loads once and tries again after a failed fetch. */
  readonly load: () => Promise<Bindings<NoInfer<G>, NoInfer<S>>>;
  /** The notice a call gets when the code could not be fetched: the call did not count. */
  unloaded(name: NoInfer<G>): UnsentAction;
}

/** A client module that a plug-in marker of server content starts, fetched when a marker asks. */
export interface PluginModule {
  /** `app` is the app's platform: a module started here outlives every screen. */
  start(element: HTMLElement, app: Platform): void | Promise<void>;
}

export interface Feature<
  G extends string = string,
  S extends string = string,
  LG extends string = string,
  LS extends string = string,
> {
  readonly now?: NowPart<G, S>;
  readonly onFirstUse?: FirstUsePart<LG, LS>;
  /** Plug-in modules by the module name a marker maps to. */
  readonly plugins?: Readonly<Record<string, () => Promise<PluginModule>>>;
  /** What the feature sets up on a screen's page as it starts, before any content shows. */
  readonly onScreenPage?: (doc: Document) => void;
}

/** A manifest with its names kept as literal types, so that step names are known to the compiler. */
export function defineFeature<
  const G extends string = never,
  const S extends string = never,
  const LG extends string = never,
  const LS extends string = never,
>(feature: Feature<G, S, LG, LS>): Feature<G, S, LG, LS> {
  return feature;
}

/** A call acts on the screen it was made on: one left before the code came is dropped. */
function sameScreen(): () => boolean {
  const made = currentScreen();
  return () => currentScreen() === made;
}

/** The feature's functions by name, bound with the app's platform or waiting for their code. */
export function featureGlobals(feature: Feature, app: Platform): GlobalTable {
  const { now, onFirstUse: later } = feature;
  const table: GlobalTable = {};
  if (now) {
    const code = now.code.globals(app);
    for (const name of now.globals) table[name] = code[name] as GlobalTable[string];
  }
  if (later) {
    Object.assign(
      table,
      onFirstUse(later.globals, () => later.load().then((code) => code.globals(app)), {
        still: sameScreen,
        unloaded: (name) => showUnsentNotice(currentScreen()?.doc ?? document, later.unloaded(name)),
      }),
    );
  }
  return table;
}

/** The feature's steps by name; a step whose code is not there yet waits for it. */
export function featureSteps(feature: Feature): Record<string, Hook> {
  const { now, onFirstUse: later } = feature;
  const steps: Record<string, Hook> = {};
  for (const name of now?.steps ?? []) steps[name] = now!.code.steps[name] as Hook;
  if (later)
    Object.assign(
      steps,
      stepsOnFirstUse<string, ScreenContext>(later.steps, () => later.load().then((code) => code.steps)),
    );
  return steps;
}
