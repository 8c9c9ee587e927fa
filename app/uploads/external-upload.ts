// The publishing request of a label or distributor on the verify screen: its checks, the request
// that registers the screen's distributor key, and the hand-over of that key to the upload flow.
import { busyPair } from '../core/dom';
import { parseJsonReply } from '../core/replies';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import type { ScreenContext } from '../screens/context';
import { formValues, refusedByChecks, type FieldCheck } from './form-checks';

export const CONTRACT_REFUSED = "To proceed, you have to agree to Kelvora's publishing contract.\nThank you";

const ticked = (doc: Document, id: string): boolean => {
  const box = doc.getElementById(id);
  return box instanceof HTMLInputElement && box.checked;
};

export const PUBLISHING_CHECKS: readonly FieldCheck[] = [
  { id: 'name', alert: 'Please, enter your name' },
  { id: 'address', alert: 'Please, enter your address' },
  { id: 'company_name', alert: 'Please, enter your company name' },
  { id: 'phone', alert: 'Please, enter your phone' },
  { id: 'country', alert: 'Please, select your country' },
  { id: 'email', alert: 'Please, enter your email address' },
  { id: 'agree', alert: CONTRACT_REFUSED, holds: (_value, doc) => ticked(doc, 'agree') },
];

const FORM_FIELDS = ['name', 'address', 'company_name', 'phone', 'country', 'email'] as const;

export const UPLOAD_HUB = 'upload.html';

export async function moveToUpload(ctx: ScreenContext): Promise<void> {
  const { doc, platform } = ctx;
  const formValue = formValues(doc);
  if (await refusedByChecks(formValue, doc, PUBLISHING_CHECKS, platform.alerts)) return;
  // The key the screen was given, whatever the form holds; the one written on success.
  const key = ctx.state.get('distributor_key') ?? '';
  const busy = busyPair('com_preload', 'com_base', doc);
  busy.busy();
  const outcome = await ctx.life.keep(
    post(platform.http, 'discover/distributor-key.php', [
      ...FORM_FIELDS.map((name) => [name, formValue(name)] as const),
      ['distributor_key', key],
    ]),
  );
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  // A body that is not JSON is no answer: the screen stays as it was while waiting.
  if (!reply) return;
  if (reply.success) {
    await platform.kv.set('arg', key);
    platform.navigate(UPLOAD_HUB);
    return;
  }
  await showFailure(platform.alerts, reply.message);
  busy.idle();
}
