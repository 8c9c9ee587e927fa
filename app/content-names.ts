// Every function that server content and server scripts call by name on the page, with what
// provides it: the client itself on every page (the features' manifests say which), the client on
// the entry pages only, the theme script that every screen with content loads, or one of the
// behaviour scripts a screen's row names. Browser tests walk this table after start-up, so a name
// that is misspelt or missing where the content calls it fails there.

import type { Feature } from './feature';
import { FEATURES } from './features';
import { entryFeature } from './session/feature';

export type NameProvider = 'client' | 'entry' | 'theme' | 'launcher' | 'rotators' | 'slider';

const BY_SCRIPT: Readonly<Record<Exclude<NameProvider, 'client' | 'entry'>, readonly string[]>> = {
  theme: ['GetNoteCount', 'AwardShare', 'Analytics', 'DownloadVideo'],
  launcher: ['NoteCheck', 'ShowLeaderBoard', 'ShowDailySong', 'SaveFCMToken', 'ShootPromote', 'PopWithdraw'],
  rotators: ['SubmitMusic', 'SubmitEditMusic', 'SubmitCompetitionEntry', 'SubmitPressRelease', 'SaveProject'],
  slider: ['showSlidesX'],
};

/** Every name a feature provides to server content. */
function namesOf(feature: Feature): string[] {
  return [...(feature.now?.globals ?? []), ...(feature.onFirstUse?.globals ?? [])];
}

export const CONTENT_NAMES: ReadonlyMap<string, NameProvider> = new Map<string, NameProvider>([
  ...FEATURES.flatMap(namesOf).map((name) => [name, 'client'] as const),
  // The entry pages' own, which load with those pages only.
  ...namesOf(entryFeature).map((name) => [name, 'entry'] as const),
  ...Object.entries(BY_SCRIPT).flatMap(([provider, names]) =>
    names.map((name) => [name, provider as NameProvider] as const),
  ),
]);

/** The names a screen that loads `scripts` has once its content and scripts are in. */
export function namesOnScreen(scripts: readonly string[]): string[] {
  return [...CONTENT_NAMES]
    .filter(([, provider]) => provider === 'client' || provider === 'theme' || scripts.includes(provider))
    .map(([name]) => name);
}
