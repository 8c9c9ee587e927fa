// The app's features, in one list, and what start-up derives from it: the functions server content
// calls by name and the after-injection steps the catalogue's rows name. The client's part of the
// names table the tests walk comes from the same list (`content-names.ts`).
import { type ACTION_STEPS, actionsFeature } from './actions/feature';
import { type COMMUNITY_STEPS, communityFeature } from './community/feature';
import { type DOWNLOAD_STEPS, downloadsFeature } from './downloads/feature';
import type { GlobalTable } from './core/global-table';
import { featureGlobals, featureSteps, type Feature } from './feature';
import type { Platform } from './platform/types';
import { type PLAYER_STEPS, playerFeature } from './player/feature';
import type { Hook } from './screens/context';
import { type SCREEN_STEPS, screensFeature } from './screens/feature';
import { registerPluginModule } from './theme/plugins';
import { type UPLOAD_STEPS, uploadsFeature } from './uploads/feature';

export const FEATURES = [
  screensFeature,
  playerFeature,
  actionsFeature,
  communityFeature,
  uploadsFeature,
  downloadsFeature,
] as const;

// The step lists apart from the manifests' own types, which refer to the catalogue's rows.
type StepLists = [
  typeof SCREEN_STEPS,
  typeof PLAYER_STEPS,
  typeof ACTION_STEPS,
  typeof COMMUNITY_STEPS,
  typeof UPLOAD_STEPS,
  typeof DOWNLOAD_STEPS,
];

/** A step a catalogue row may name: one that some feature provides. */
type ProvidedStep = StepLists[number][number];

// The catalogue's rows name their steps from this list, without importing the features.
declare module './screens/catalogue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface StepNames extends Record<ProvidedStep, true> {}
}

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
export const AFTER_INJECTION = Object.assign({}, ...FEATURES.map(featureSteps)) as Record<ProvidedStep, Hook>;
