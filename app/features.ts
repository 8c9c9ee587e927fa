// The app's features, in one list, and what start-up derives from it: the functions server content
// calls by name and the after-injection steps the catalogue's rows name (`step-names.ts` lists those
// names as data, held here to what the manifests provide). The client's part of the names table the
// tests walk comes from the same list (`content-names.ts`).
import { actionsFeature } from './actions/feature';
import { communityFeature } from './community/feature';
import { downloadsFeature } from './downloads/feature';
import type { GlobalTable } from './core/global-table';
import { featureGlobals, featureSteps, type Feature } from './feature';
import type { Platform } from './platform/types';
import { playerFeature } from './player/feature';
import type { Hook } from './screens/context';
import { screensFeature } from './screens/feature';
import type { StepName } from './step-names';
import { registerPluginModule } from './theme/plugins';
import { uploadsFeature } from './uploads/feature';

export const FEATURES = [
  screensFeature,
  playerFeature,
  actionsFeature,
  communityFeature,
  uploadsFeature,
  downloadsFeature,
] as const;

/** The steps a manifest provides, whether its code comes now or on first use. */
type StepsOf<F> = F extends Feature<string, infer S, string, infer LS> ? S | LS : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

/**
 * The features' manifests provide exactly the steps of the names list: a row cannot name a step
 * without a feature behind it, and no feature's step goes unnamed.
 */
export type StepsAgree = Holds<Same<StepsOf<(typeof FEATURES)[number]>, StepName>>;

/** Every feature's functions by name, bound with the app's platform. */
export function featuresGlobals(app: Platform): GlobalTable {
  return Object.assign({}, ...FEATURES.map((feature) => featureGlobals(feature, app))) as GlobalTable;
}

/** Every feature's set-up of a screen's page, as the page starts. */
export function startScreenPage(doc: Document): void {
  for (const feature of FEATURES as readonly Feature[]) feature.onScreenPage?.(doc);
}

/** Every feature's plug-in modules, each started on the app's platform when a marker asks for it. */
export function registerFeaturePlugins(app: Platform): void {
  for (const feature of FEATURES as readonly Feature[]) {
    for (const [name, load] of Object.entries(feature.plugins ?? {})) {
      registerPluginModule(name, () => load().then((m) => (element: HTMLElement) => m.start(element, app)));
    }
  }
}

/** Every feature's after-injection steps, by the names catalogue rows use. */
export const AFTER_INJECTION = Object.assign({}, ...FEATURES.map(featureSteps)) as Record<StepName, Hook>;
