// The app's features, in one list, and what start-up derives from it: the functions server content
// calls by name and the after-injection steps the catalogue's rows name. The client's part of the
// names table the tests walk comes from the same list (`content-names.ts`).
import { actionsFeature } from './actions/feature';
import { communityFeature } from './community/feature';
import type { GlobalTable } from './core/global-table';
import { featureGlobals, featureSteps, type Feature, type StepsOf } from './feature';
import type { Platform } from './platform/types';
import { playerFeature } from './player/feature';
import type { Hook } from './screens/context';
import { screensFeature } from './screens/feature';
import { registerPluginModule } from './theme/plugins';
import { uploadsFeature } from './uploads/feature';

export const FEATURES = [
  screensFeature,
  playerFeature,
  actionsFeature,
  communityFeature,
  uploadsFeature,
] as const;

/** A step a catalogue row may name: one that some feature provides. */
export type StepName = StepsOf<(typeof FEATURES)[number]>;

/** Every feature's functions by name, bound with the app's platform. */
export function featuresGlobals(app: Platform): GlobalTable {
  return Object.assign({}, ...FEATURES.map((feature) => featureGlobals(feature, app))) as GlobalTable;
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
