// Globals of the track actions: the names server content calls, each bound to its action with the
// open screen's environment.
import type { Platform } from '../platform/types';
import { displayComment, reply, submitPost } from './comments';
import { actionEnv } from './env';
import { followLand, followTrack, likeMusic, likeMusicV1, showNumPlays, updateAppend } from './likes';
import {
  checkSearch,
  discoverLoadMore,
  discoverLoadMoreXY,
  displayChart,
  displayGenre,
  editTrack,
  reloadJsV1,
  upload,
} from './lists';
import {
  addPlaylist,
  appendPlaylist,
  createPlaylist,
  removePlaylist,
  removePlaylistTrack,
  showCreatePlaylist,
  type TrackValues,
} from './playlists';
import {
  changePromoCategory,
  changePromoDuration,
  changePromoDuration1,
  featureImageUpload,
  promote,
  reCategory,
} from './promote';
import {
  copyCat,
  copyClipboard,
  copyClipboardV1,
  referral,
  shareClick,
  viewFanLink,
  viewRoyalties,
} from './sharing';

/**
 * The string types declared below bind no caller at run time, so each argument is normalised here:
 * a missing or null one becomes "", and the number 12 becomes "12". Without this,
 * SubmitPost('comment') would look for an element called "commentundefined" instead of "comment".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Turns a loose argument list into the fixed five-value tuple of the playlist actions. Missing
 * positions become "" and arguments past the fifth are ignored.
 */
const five = (a: unknown[]): TrackValues => [text(a[0]), text(a[1]), text(a[2]), text(a[3]), text(a[4])];

/**
 * Builds the table of callable names. The keys match the onFirstUse list in the feature manifest,
 * so a name added or removed here has to change there too. Entries written with void drop the
 * action's promise: the caller gets undefined and cannot wait for the end.
 */
export function actionGlobals(platform: Platform) {
  // A function and not a stored value, so the open screen is looked up at each call. An
  // environment taken once would keep pointing at the screen that was open when the table was
  // built.
  const env = () => actionEnv(platform);
  return {
    LikeMusic: (musicId: string, memberId: string, type: string) =>
      void likeMusic(env(), text(musicId), text(memberId), text(type)),
    LikeMusicv1: (musicId: string, memberId: string, type: string) =>
      void likeMusicV1(env(), text(musicId), text(memberId), text(type)),
    UpdateAppend: (term: string, musicId: string) => updateAppend(env(), text(term), text(musicId)),
    FollowTrack: () => void followTrack(env()),
    FollowLand: (memberId: string, artistId: string, musicId: string) =>
      void followLand(env(), text(memberId), text(artistId), text(musicId)),
    ShowNumPlays: (dataId: string) => void showNumPlays(env(), text(dataId)),

    AddPlaylist: (...a: unknown[]) => void addPlaylist(env(), five(a)),
    ShowCreatePlaylist: (...a: unknown[]) => showCreatePlaylist(env(), five(a)),
    CreatePlaylist: (...a: unknown[]) => void createPlaylist(env(), five(a)),
    AppendPlaylist: (...a: unknown[]) => void appendPlaylist(env(), five(a)),
    RemovePlaylistTrack: (id: string) => void removePlaylistTrack(env(), text(id)),
    RemovePlaylist: (id: string) => void removePlaylist(env(), text(id)),

    ShareClick: (musicId: string, base: string, baseId: string) =>
      void shareClick(env(), text(musicId), text(base), text(baseId)),
    CopyClipboard: (link: string) => void copyClipboard(env(), text(link)),
    CopyClipboardv1: (link: string) => void copyClipboardV1(env(), text(link)),
    CopyCat: (link: string) => void copyCat(env(), text(link)),
    Referral: (memberId: string) => void referral(env(), text(memberId)),
    ViewFanLink: (userId: string) => viewFanLink(env(), text(userId)),
    ViewRoyalties: (userId: string) => viewRoyalties(env(), text(userId)),

    DisplayChart: (type: string, name: string) => void displayChart(env(), text(type), text(name)),
    DisplayGenre: (type: string, name: string) => void displayGenre(env(), text(type), text(name)),
    // The identity comes from the caller's arguments here, while the comment actions read theirs
    // from the session record.
    DiscoverLoadMore: (type: string, limit: string, uname: string, provider: string, uid: string) =>
      void discoverLoadMore(env(), text(type), text(limit), text(uname), text(provider), text(uid)),
    DiscoverLoadMoreXY: (type: string) => discoverLoadMoreXY(env(), text(type)),
    // Takes only the document from the environment, since the script source is its one other
    // input.
    reload_jsv1: (src: string) => void reloadJsV1(text(src), env().doc),
    CheckSearch: () => checkSearch(env()),
    Upload: () => upload(env()),
    EditTrack: (id: string) => editTrack(env(), text(id)),

    ChangePromoCategory: (val: string) => changePromoCategory(env(), text(val)),
    ChangePromoDuration: (val: string) => changePromoDuration(env(), text(val)),
    ChangePromoDuration1: (val: string) => changePromoDuration1(env(), text(val)),
    ReCategory: () => reCategory(env()),
    FeatureImageUpload: () => void featureImageUpload(env()),
    Promote: () => promote(env()),
    // These two need no screen values, so they navigate with the platform passed to actionGlobals
    // and build no environment.
    EditProfile: () => platform.navigate('edit-profile.html'),
    EditPassword: () => platform.navigate('edit-password.html'),

    // Called with no arguments, this loads the block of the screen's current track: an empty page
    // leaves the page field out, and an empty item id falls back to the kept track id. A page
    // given as the number 3 is sent as "3".
    DisplayComment: (page?: unknown, itemId?: unknown) =>
      void displayComment(env(), page == null ? '' : String(page), itemId == null ? '' : String(itemId)),
    // The id becomes part of an element id, so 12 and "12" both reach "replybox12".
    Reply: (id: string) => reply(env(), text(id)),
    SubmitPost: (type: string, id: string) => void submitPost(env(), text(type), text(id)),
  };
}
