// Likes, follows and play counts: the like buttons, the like entries of open track menus and the
// counters of server content follow the server's replies.
import type { ScreenView } from '../screens/context';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { parseJsonReply, splitActionReply } from '../core/replies';
import { byId } from '../core/dom';
import { noticeUnsent } from '../screens/unsent-notice';
import { keepLikeInCopies, markLike } from './cached-likes';
import { putCount } from './count-words';
import { identity, withAttribute } from './env';
import { likeFlag } from './like-flag';

/** The follow button's words, as the platform renders them. */
export const FOLLOW_LABEL = 'Follow';
export const FOLLOWING_LABEL = 'Following';

export const FOLLOW_TRACK_MESSAGE =
  'You have successfully started following this track and Kelvora.\nVisit our social media platforms for more coverage.';

export { likeFlag } from './like-flag';

/** Every like entry of the track (`alt` = "likevrin" + key) in the content area gets `term`. */
export function updateAppend(env: ScreenView, term: string, musicId: string): void {
  // The whole attribute is compared, so key `k1` leaves the entry `likevrink10` alone.
  for (const entry of withAttribute(env, 'a', 'alt', `likevrin${musicId}`)) entry.textContent = term;
}

/**
 * Shared by both like actions. The reply's slots steer the page: slot 2 is the new state ("1"
 * liked, "-1" not liked), slot 3 allows the menu relabelling, slot 4 is the count. So
 * `200||::ok||::1||::1||::12` fills the hearts, turns the entries to "Dislike" and, with
 * `showCount`, puts 12 into `like_tr`. Any other state leaves hearts, entries and stored copies as
 * they are.
 */
async function like(
  env: ScreenView,
  musicId: string,
  memberId: string,
  type: string,
  showCount: boolean,
): Promise<void> {
  // Reset before the request, not after it: a server script that sets another value while the
  // reply is under way still holds the relabelling back, since the flag is read again below.
  likeFlag.set('0');
  const outcome = await post(env.platform.http, 'discover/like-music.php', [
    ['music_id', musicId],
    ['member_id', memberId],
    ['type', type],
    ...(await identity(env)),
  ]);
  if (noticeUnsent(env.doc, 'like', outcome)) return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  const state = reply.slot(2);
  const relabel = reply.slot(3) === '1';
  // Relabelling happens inside this loop, so the menu entries follow only when the content area
  // holds a like button of the track.
  for (const button of withAttribute(env, '*', 'target', `like${musicId}`)) {
    if (state === '-1') {
      markLike(button, false);
      if (relabel && likeFlag.get() === '0') updateAppend(env, 'Like', musicId);
    } else if (state === '1') {
      markLike(button, true);
      if (relabel && likeFlag.get() === '0') updateAppend(env, 'Dislike', musicId);
    }
  }
  if (showCount) putCount(byId('like_tr', env.doc), reply.slot(4) ?? '');
  // Does not depend on the loop above: the stored copies are updated even when the current screen
  // shows no button of the track.
  if (state === '1' || state === '-1')
    await keepLikeInCopies(env.platform.kv, env.doc, musicId, state === '1');
}

export function likeMusic(env: ScreenView, musicId: string, memberId: string, type: string): Promise<void> {
  return like(env, musicId, memberId, type, false);
}

/** As `likeMusic`, and shows the server's number of likes in `like_tr`. */
export function likeMusicV1(env: ScreenView, musicId: string, memberId: string, type: string): Promise<void> {
  return like(env, musicId, memberId, type, true);
}

export function followTrack(env: ScreenView): Promise<void> {
  return env.platform.alerts.alert(FOLLOW_TRACK_MESSAGE);
}

/**
 * Unlike the likes, the answer here is JSON: `key` tells whether the member now follows, `num_ff`
 * is the new count. An answer that cannot be parsed ends silently; a parsed one without `success`
 * shows its message.
 */
export async function followLand(
  env: ScreenView,
  memberId: string,
  artistId: string,
  musicId: string,
): Promise<void> {
  const outcome = await post(env.platform.http, 'discover/follow-land.php', [
    ['member_id', memberId],
    ['artist_id', artistId],
    ['music_id', musicId],
    ...(await identity(env)),
  ]);
  if (noticeUnsent(env.doc, 'follow', outcome)) return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (!reply.success) {
    await showFailure(env.platform.alerts, reply.message);
    return;
  }
  const button = byId('ffb', env.doc);
  // Going through `String` lets the number 1 and the text "1" both count as following.
  const following = String(reply.object.key) === '1';
  if (button) {
    button.classList.toggle('active', following);
    button.setAttribute('aria-pressed', following ? 'true' : 'false');
    button.textContent = following ? FOLLOWING_LABEL : FOLLOW_LABEL;
  }
  putCount(byId('num_ff', env.doc), String(reply.object.num_ff ?? ''));
}

/** Silent on every failure: the count simply stays as shown. */
export async function showNumPlays(env: ScreenView, dataId: string): Promise<void> {
  // Sends the track key alone, without the member's identity.
  const outcome = await post(env.platform.http, 'discover/show-num-plays.php', [['data_id', dataId]]);
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply?.success) return;
  putCount(byId('num_plays', env.doc), String(reply.object.count ?? ''));
}
