// `CancelUpload` of the upload hub: after a question, the platform removes one of the member's
// uploads in progress with what has arrived of it, and the hub is shown again without it.
import { restoreLabel, showBusy } from '../actions/busy-button';
import { byId } from '../core/dom';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import type { ScreenContext } from '../screens/context';
import { reloadScreen } from '../screens/navigation';
import { identityFields } from '../session/record';

export const CANCEL_UPLOAD_PATH = 'discover/api/cancel-upload.php';

export const cancelQuestion = (fileName: string): string =>
  `Cancel the upload of “${fileName}”? What has arrived of it is removed.`;

/** The label the hub gives each cancel button, back after a refusal. */
export const CANCEL_LABEL = 'Cancel';

export async function cancelUpload(ctx: ScreenContext, id: string, fileName: string): Promise<void> {
  if (!(await ctx.platform.alerts.confirm(cancelQuestion(fileName)))) return;
  const button = byId(`openupload${id}`, ctx.doc)?.querySelector<HTMLElement>('button') ?? null;
  showBusy(button);
  const outcome = await post(ctx.platform.http, CANCEL_UPLOAD_PATH, [
    ['upload_id', id],
    ...identityFields(ctx.record),
  ]);
  // No answer: the button keeps turning, as every request without an answer does.
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    restoreLabel(button, CANCEL_LABEL);
    await showFailure(ctx.platform.alerts, reply.slot(1));
    return;
  }
  // The hub again: the list without the upload, and the space it gave back.
  reloadScreen(ctx);
}
