// The password forms: one on the edit-password screen and one on the edit-profile screen, the same
// but for the ids of their busy indicator and form block. The session record stays as it is.
import { busyPair } from '../core/dom';
import { fieldValue } from '../session/record';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import type { ScreenContext } from '../screens/context';
import { deviceFields } from './device';
import { formValues, refusedByChecks, type FieldCheck } from './form-checks';
import { reloadScreen } from '../screens/navigation';

export const PASSWORD_SAVED = 'Your password has been updated successfully!';

export const PASSWORD_CHECKS: readonly FieldCheck[] = [
  { id: 'pass1', alert: 'Please, enter your current password' },
  { id: 'pass2', alert: 'Please, enter your new password' },
  { id: 'pass3', alert: 'Please, confirm your new password' },
  {
    id: 'pass3',
    alert: 'Your password entries do not match',
    holds: (value) => value('pass2') === value('pass3'),
  },
];

/** The busy indicator and form block of the screen's password form. */
export function passwordBusyIds(page: string): readonly [preload: string, base: string] {
  return page === 'edit-profile.html' ? ['com_preload1', 'com_base1'] : ['com_preload', 'com_base'];
}

export async function submitPassword(ctx: ScreenContext): Promise<void> {
  const { doc, platform } = ctx;
  const formValue = formValues(doc);
  if (await refusedByChecks(formValue, doc, PASSWORD_CHECKS, platform.alerts)) return;
  const busy = busyPair(...passwordBusyIds(ctx.row.page), doc);
  busy.busy();
  // The repeated password stays on the device: the platform needs it once.
  const outcome = await ctx.life.keep(
    post(platform.http, 'discover/save-password.php', [
      ['pass1', formValue('pass1')],
      ['pass2', formValue('pass2')],
      ['id', fieldValue(ctx.record.kv_user_id)],
      ...deviceFields(ctx.record),
    ]),
  );
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status === '200') {
    await platform.alerts.alert(PASSWORD_SAVED);
    reloadScreen(ctx);
    return;
  }
  await showFailure(platform.alerts, reply.slot(1));
  busy.idle();
}
