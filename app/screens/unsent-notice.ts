// An action whose request got no usable answer (like, follow, a play report): a short notice under
// the header in the kit's toast, in the look of the unreachable notice, that never blocks the
// screen nor covers its content. The member then knows the tap did not count and can try again.
import type { Outcome } from '../core/exchange';
import { showToast, TOAST_ID } from '../theme/toast';
import { UNREACHABLE_TEXT } from './unreachable';

/** `code`: a tap whose code, fetched on demand, could not be fetched. */
export type UnsentAction = 'like' | 'follow' | 'play' | 'action' | 'code';

export const UNSENT_TEXTS: Readonly<Record<UnsentAction, string>> = {
  like: 'Your like did not reach Kelvora. Check your connection and try again.',
  follow: 'Your follow did not reach Kelvora. Check your connection and try again.',
  play: 'Kelvora cannot be reached right now, so this play was not counted.',
  action: 'That did not reach Kelvora. Check your connection and try again.',
  code: UNREACHABLE_TEXT,
};

/**
 * The notice heads the main area, under the header, in the flow of the page: it takes its own room
 * above the content rather than lying over the first row, and stays in sight as the member scrolls.
 */
function headMain(doc: Document): (box: HTMLElement) => void {
  return (box) => {
    const main = doc.getElementById('main');
    if (main) main.prepend(box);
    else doc.body.append(box);
  };
}

export function showUnsentNotice(doc: Document, action: UnsentAction): void {
  showToast(UNSENT_TEXTS[action], undefined, doc, headMain(doc));
  const box = doc.getElementById(TOAST_ID);
  if (!box) return;
  box.classList.add('unreachable', 'unsent-notice');
  box.dataset.action = action;
  box.setAttribute('role', 'alert');
}

/** True (and the notice shown) when the outcome is a failure rather than a reply. */
export function noticeUnsent(
  doc: Document,
  action: UnsentAction,
  outcome: Outcome,
): outcome is Extract<Outcome, { kind: 'failure' }> {
  if (outcome.kind !== 'failure') return false;
  showUnsentNotice(doc, action);
  return true;
}
