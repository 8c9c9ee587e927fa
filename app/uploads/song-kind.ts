// The release form's song kind: the member's own song opens the form at once; a cover song first
// asks the platform, which may answer with its payment step instead.
import { post } from '../core/exchange';
import { byId, hide, show } from '../core/dom';
import { showFailure } from '../core/failure';
import { splitScreenReply } from '../core/replies';
import type { Platform } from '../platform/types';
import { storedIdentity } from '../session/record';

export interface SongKindEnv {
  readonly platform: Platform;
  readonly doc: Document;
}

/** `OpenUploadMedia`: the form in own-song ("0") or cover ("1") mode, always asking for the cover art again. */
export function openUploadMedia(env: SongKindEnv, value: string): void {
  const { doc } = env;
  const el = (id: string) => byId(id, doc);
  hide(el('pay_preload'));
  hide(el('pay_base'));
  if (value === '1' || value === '0') {
    show(el('cover_board'));
    const kind = byId<HTMLInputElement>('is_cover', doc);
    if (kind) kind.value = value;
    const [on, off] = value === '1' ? ['1', '0'] : ['0', '1'];
    show(el(`tits${on}`));
    show(el(`base${on}`));
    hide(el(`tits${off}`));
    hide(el(`base${off}`));
  }
  const image = byId<HTMLInputElement>('image', doc);
  if (image) image.value = '';
  const file = byId<HTMLInputElement>('file', doc);
  if (file) file.value = '';
  show(el('coverart'));
  hide(el('resultart'));
}

/** `CoverChange`: the song kind chosen in the release form. */
export async function coverChange(env: SongKindEnv, kind: string, memberId: string): Promise<void> {
  const { doc } = env;
  const preload = byId('pay_preload', doc);
  const base = byId('pay_base', doc);
  if (kind === '') {
    hide(byId('cover_board', doc));
    return;
  }
  if (kind === '0') {
    hide(preload);
    hide(base);
    openUploadMedia(env, '0');
    return;
  }
  if (kind !== '1') return;
  const board = byId('cover_board', doc);
  const boardWasShown = board !== null && !board.hidden && board.style.display !== 'none';
  hide(board);
  show(preload);
  hide(base);
  // The identity after the member's id: a licence checkout is issued to the member it names only.
  const identity = await storedIdentity(env.platform);
  const outcome = await post(env.platform.http, 'discover/api/upload-check.php', [
    ['member_id', memberId],
    ...identity,
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitScreenReply(outcome.text);
  // This check's status is compared as it came: a status with a blank before it is a refusal.
  if (reply.slot(0) !== '200') {
    hide(preload);
    hide(base);
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  const verdict = reply.slot(1);
  if (verdict === '1') {
    if (base) base.innerHTML = reply.slot(2) ?? '';
    hide(preload);
    show(base);
  } else if (verdict === '0') {
    hide(preload);
    hide(base);
    openUploadMedia(env, '1');
  } else {
    // A verdict this client does not know is the platform's message: the busy indicator goes, the
    // form is as it was before the choice, and the member reads what the platform said.
    hide(preload);
    hide(base);
    if (boardWasShown) show(board);
    await showFailure(env.platform.alerts, verdict);
  }
}
