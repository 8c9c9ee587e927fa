// A screen request that never got an answer: nothing for the first three seconds of the screen,
// then a short notice in the preload block with a button that sends the same request again.
import type { Outcome } from '../core/exchange';
import { byId } from '../core/dom';
import type { ScreenContext } from './context';
import { urlGoTo } from './navigation';

export const UNREACHABLE_TEXT = 'Kelvora cannot be reached right now. Check your connection and try again.';
export const RETRY_LABEL = 'Try again';
export const DOWNLOADS_LABEL = 'Play your downloads';
export const DOWNLOADS_PAGE = 'downloads.html';
/** A short outage often mends itself; the notice waits this long after the screen started. */
export const QUIET_MS = 3000;
export const NOTICE_ID = 'unreachable_notice';

const pending = new WeakMap<ScreenContext, ReturnType<typeof setTimeout> | undefined>();

/** Whether the request failed on the way: no answer at all, or an answer cut off mid-body. */
export function failedInTransport(failure: Extract<Outcome, { kind: 'failure' }>): boolean {
  return failure.status === undefined || failure.aborted;
}

/**
 * A failed screen request. A server that answered with an error status was reached: as with every
 * failure, nothing is shown. Only a request that never got through earns the notice.
 */
export function transportFailed(
  ctx: ScreenContext,
  failure: Extract<Outcome, { kind: 'failure' }>,
  retry: () => Promise<void>,
): void {
  if (!failedInTransport(failure)) return;
  ctx.life.clearTimeout(pending.get(ctx));
  const wait = Math.max(0, ctx.ntime + QUIET_MS - Date.now());
  pending.set(
    ctx,
    ctx.life.setTimeout(() => {
      pending.delete(ctx);
      showNotice(ctx, retry);
    }, wait),
  );
}

function noticeButton(doc: Document, label: string, className: string, tap: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = label;
  button.addEventListener('click', (event) => {
    // The content area's own tap handler must not see this tap.
    event.stopPropagation();
    tap();
  });
  return button;
}

function showNotice(ctx: ScreenContext, retry: () => Promise<void>): void {
  const preload = byId('big_preload', ctx.doc);
  if (!preload) return;
  ctx.doc.getElementById(NOTICE_ID)?.remove();
  const notice = ctx.doc.createElement('div');
  notice.id = NOTICE_ID;
  notice.className = 'unreachable';
  notice.setAttribute('role', 'alert');
  const text = ctx.doc.createElement('p');
  text.textContent = UNREACHABLE_TEXT;
  const button = noticeButton(ctx.doc, RETRY_LABEL, 'btn', () => {
    notice.remove();
    void retry();
  });
  // The buttons keep the app's spacing between them, so a finger meets one at a time.
  const actions = ctx.doc.createElement('div');
  actions.className = 'actions';
  actions.append(button);
  notice.append(text, actions);
  preload.append(notice);
  // What still works without the platform: the tracks saved on the device, when there are any.
  void ctx.platform.offline.list().then(
    (saved) => {
      if (!saved.length || !notice.isConnected || ctx.row.page === DOWNLOADS_PAGE) return;
      actions.append(
        noticeButton(ctx.doc, DOWNLOADS_LABEL, 'btn btn-primary', () =>
          urlGoTo(ctx.platform, DOWNLOADS_PAGE),
        ),
      );
    },
    () => undefined,
  );
}
