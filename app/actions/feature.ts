// The track actions' manifest. A screen's first load carries only `QuibMoney`, which server scripts
// may call at any time for its answer; every other action loads the first time one runs.
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { featuresOnDemand } from '../on-demand';
import type { UnsentAction } from '../screens/unsent-notice';
import { quibMoney } from './quib-money';

/** The notice a tap gets when its code could not be fetched: the tap did not count. */
export function unloadedNotice(name: string): UnsentAction {
  if (name.startsWith('LikeMusic')) return 'like';
  if (name.startsWith('Follow')) return 'follow';
  return 'action';
}

export const actionsFeature = defineFeature({
  now: {
    globals: ['QuibMoney'],
    steps: [],
    code: { globals: () => ({ QuibMoney: (value: unknown) => quibMoney(value) }), steps: {} },
  },
  onFirstUse: {
    globals: [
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
    ],
    steps: STEP_NAMES.actions,
    load: () => featuresOnDemand().then((m) => m.actions),
    unloaded: unloadedNotice,
  },
});
