// The track actions' globals and steps, with their code loaded the first time one runs: a screen's
// first load carries only the like flag and `QuibMoney`, which server scripts may read at any time.
import { onFirstUse, stepsOnFirstUse } from '../core/on-first-use';
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import { currentScreen } from '../screens/context';
import type { HookTable } from '../screens/hooks';
import { showUnsentNotice, type UnsentAction } from '../screens/unsent-notice';
import { featuresOnDemand } from '../on-demand';
import { quibMoney } from './quib-money';

export const ACTION_NAMES = [
  'LikeMusic',
  'LikeMusicv1',
  'UpdateAppend',
  'FollowTrack',
  'FollowLand',
  'ShowNumPlays',
  'AddPlaylist',
  'ShowCreatePlaylist',
  'CreatePlaylist',
  'AppendPlaylist',
  'RemovePlaylistTrack',
  'RemovePlaylist',
  'ShareClick',
  'CopyClipboard',
  'CopyClipboardv1',
  'CopyCat',
  'Referral',
  'ViewFanLink',
  'ViewRoyalties',
  'DisplayChart',
  'DisplayGenre',
  'DiscoverLoadMore',
  'DiscoverLoadMoreXY',
  'reload_jsv1',
  'CheckSearch',
  'Upload',
  'EditTrack',
  'ChangePromoCategory',
  'ChangePromoDuration',
  'ChangePromoDuration1',
  'ReCategory',
  'FeatureImageUpload',
  'Promote',
  'EditProfile',
  'EditPassword',
  'DisplayComment',
  'Reply',
  'SubmitPost',
] as const;

const ACTION_STEPS = ['item-detail', 'promote'] as const;

/** An action acts on the screen it was tapped on: one left before its code came is dropped. */
function sameScreen(): () => boolean {
  const tapped = currentScreen();
  return () => currentScreen() === tapped;
}

type ActionName = (typeof ACTION_NAMES)[number];

/** The notice a tap gets when its code could not be fetched: the tap did not count. */
export function unloadedNotice(name: ActionName): UnsentAction {
  if (name.startsWith('LikeMusic')) return 'like';
  if (name.startsWith('Follow')) return 'follow';
  return 'action';
}

export function actionGlobalsOnFirstUse(platform: Platform): GlobalTable {
  return {
    ...onFirstUse(ACTION_NAMES, () => featuresOnDemand().then((m) => m.actionGlobals(platform)), {
      still: sameScreen,
      unloaded: (name) => showUnsentNotice(currentScreen()?.doc ?? document, unloadedNotice(name)),
    }),
    QuibMoney: (value: unknown) => quibMoney(value),
  };
}

export const actionHooksOnFirstUse: HookTable = stepsOnFirstUse(ACTION_STEPS, () =>
  featuresOnDemand().then((m) => m.actionHooks),
);
