// Every function that server content and server scripts call by name on the page, with what
// provides it: the client itself on every page, the client on the entry pages only, the theme
// script that every screen with content loads, or one of the behaviour scripts a screen's row names. Browser tests walk this table after start-up,
// so a name that is misspelt or missing where the content calls it fails there.

export type NameProvider = 'client' | 'entry' | 'theme' | 'launcher' | 'rotators' | 'slider';

const CLIENT = [
  // The shell and its loader
  'ShowMusicFlow',
  'reload_js',
  'getParameterByName',
  'CloseHeader',
  // The chrome
  'URLGoTo',
  'ShareApp',
  'RateApp',
  'ClosePlaylist',
  'handleOpenURL',
  // The player and the track lists
  'QuibCleanText',
  'IncrementTrackPlay',
  'DownloadTrack',
  'PlayTrack',
  'ArrangePlaylist',
  // The track actions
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
  'QuibMoney',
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
  // The community screens
  'UploadVideo',
  'UploadMusic',
  'PopCat',
  'SubmitVote',
  'GoSearch',
  // The profile forms and the publishing request
  'SubmitProfile',
  'SubmitPassword',
  'MoveToUpload',
  // The uploads
  'start_uploadv1',
  'start_uploadv2',
  'start_uploadv1_vid',
  'upload_file',
  'upload_file_vid',
  'allowDrop',
  'AddTrack',
  'CoverChange',
  'OpenUploadMedia',
  'UploadFile',
  'upload_filev1',
  'SubmitVideo',
] as const;

const BY_SCRIPT: Readonly<Record<Exclude<NameProvider, 'client'>, readonly string[]>> = {
  // The entry pages' own, which load with those pages only.
  entry: [
    'SignInUser',
    'RegisterUser',
    'ForgotPassword',
    'FacebookLogin',
    'GoogleLogin',
    'TwitterLogin',
    'ProcessObject',
    'ObtainFacebookURL',
    'plusSlides',
    'currentSlide',
    'showSlides',
    'startTouch',
    'moveTouch',
  ],
  theme: ['GetNoteCount', 'AwardShare', 'Analytics', 'DownloadVideo'],
  launcher: ['NoteCheck', 'ShowLeaderBoard', 'ShowDailySong', 'SaveFCMToken', 'ShootPromote', 'PopWithdraw'],
  rotators: ['SubmitMusic', 'SubmitEditMusic', 'SubmitCompetitionEntry', 'SubmitPressRelease', 'SaveProject'],
  slider: ['showSlidesX'],
};

export const CONTENT_NAMES: ReadonlyMap<string, NameProvider> = new Map<string, NameProvider>([
  ...CLIENT.map((name) => [name, 'client'] as const),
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
