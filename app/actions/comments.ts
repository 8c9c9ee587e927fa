// Comments and replies on the track detail screen: the server renders the block; these actions
// post to it and swap the block in place.
import type { ScreenView } from '../screens/context';
import { platformUrl, post } from '../core/exchange';
import { byId, hide, show, readValue } from '../core/dom';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import { fieldValue } from '../session/record';
import { identity } from './env';

export const EMPTY_POST = 'You can not submit and empty comment or reply.';
/** The screen value that holds the current track id, set once the detail content is in. */
export const CURRENT_TRACK = 'comment_track';

function trackId(env: ScreenView): string {
  return env.state.get(CURRENT_TRACK) ?? '';
}

function memberId(env: ScreenView): string {
  return fieldValue(env.record.kv_user_id);
}

/**
 * `page`: which page of the block, when its buttons ask for another; sent after the identity, so a
 * platform that pages nothing answers the whole block as before.
 */
export async function displayComment(env: ScreenView, page = '', itemId = ''): Promise<void> {
  const { doc, platform } = env;
  const card = byId('post-card', doc);
  const loading = doc.createElement('img');
  loading.src = platformUrl('assets/img/preloader.gif');
  loading.alt = 'Loading';
  card?.replaceChildren(loading);
  const outcome = await post(platform.http, 'discover/display-posts.php', [
    // The page buttons name their track, so they work before the screen's own steps have run.
    ['item_id', itemId || trackId(env)],
    ['member_id', memberId(env)],
    ...(await identity(env)),
    ...(page === '' ? [] : ([['page', page]] as const)),
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(platform.alerts, reply.slot(1));
    return;
  }
  // The block is the server's own markup.
  if (card) card.innerHTML = reply.slot(1) ?? '';
}

export function reply(env: ScreenView, id: string): void {
  const box = byId(`replybox${id}`, env.doc);
  if (!box) return;
  const shown = !box.hidden && box.style.display !== 'none';
  if (shown) hide(box);
  else show(box);
}

export async function submitPost(env: ScreenView, type: string, id: string): Promise<void> {
  const { doc, platform } = env;
  const text = readValue(byId(`${type}${id}`, doc));
  if (text.trim() === '') {
    await platform.alerts.alert(EMPTY_POST);
    return;
  }
  const preload = byId(`pre${type}${id}`, doc);
  const holder = byId(`main${type}${id}`, doc);
  show(preload);
  hide(holder);
  const outcome = await post(platform.http, 'discover/submit-post.php', [
    ['item_id', trackId(env)],
    ['member_id', memberId(env)],
    ['comment_id', id],
    ['type', type],
    ['post', text],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  const answer = splitActionReply(outcome.text);
  if (answer.status === '200') {
    await displayComment(env);
    return;
  }
  await showFailure(platform.alerts, answer.slot(1));
  hide(preload);
  show(holder);
}
