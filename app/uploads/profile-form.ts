// The profile form of the edit-profile screen: its checks, the submission, and what a saved
// profile changes on the device (the picture in the session record and in the header).
import { busyPair, byId } from '../core/dom';
import { fieldValue } from '../session/record';
import { post } from '../core/exchange';
import { cacheEntry, forgetCopy } from '../screens/content-cache';
import { putHeaderPhoto } from '../screens/header-photo';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import type { ScreenContext } from '../screens/context';
import { deviceFields } from './device';
import { formValues, refusedByChecks, type FieldCheck } from './form-checks';
import { reloadScreen } from '../screens/navigation';

export const PROFILE_SAVED = 'Your profile has been updated successfully!';

export const PROFILE_CHECKS: readonly FieldCheck[] = [
  { id: 'fname', alert: 'Please, enter your first name' },
  { id: 'lname', alert: 'Please, enter your last name' },
  { id: 'uname', alert: 'Please, enter your username' },
  { id: 'gender', alert: 'Please, enter your gender' },
  { id: 'phone', alert: 'Please, enter your phone number' },
  { id: 'country', alert: 'Please, enter your country' },
  { id: 'image', alert: 'Please, upload your profile picture' },
  { id: 'stage_name', alert: 'Please, enter your stage name or alias' },
  { id: 'email', alert: 'Please, enter your email address' },
];

/** The field a platform's form may add beside the others, sent after them when it is there. */
const CURRENT_PASSWORD = 'current_password';

/** The form's fields in the order the platform reads them; `id` is the member's user id. */
const BODY_ORDER = [
  'fname',
  'lname',
  'uname',
  'gender',
  'phone',
  'country',
  'image',
  'id',
  'stage_name',
  'facebook',
  'twitter',
  'instagram',
  'youtube',
  'email',
  'about',
] as const;

export async function submitProfile(ctx: ScreenContext): Promise<void> {
  const { doc, platform } = ctx;
  const formValue = formValues(doc);
  if (await refusedByChecks(formValue, doc, PROFILE_CHECKS, platform.alerts)) return;
  const userId = fieldValue(ctx.record.kv_user_id);
  const fields = BODY_ORDER.map((name) => [name, name === 'id' ? userId : formValue(name)] as const);
  // A platform that asks for the current password before an e-mail change renders this field; one
  // whose form lacks it gets the form's fields alone.
  const current = byId(CURRENT_PASSWORD, doc)
    ? [[CURRENT_PASSWORD, formValue(CURRENT_PASSWORD)] as const]
    : [];
  const image = formValue('image');
  const busy = busyPair('com_preload0', 'com_base0', doc);
  busy.busy();
  const outcome = await ctx.life.keep(
    post(platform.http, 'discover/save-profile.php', [...fields, ...current, ...deviceFields(ctx.record)]),
  );
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status === '200') {
    await platform.kv.set('profile_picture', image);
    // Home's stored copy greets the member by the stage name it was rendered with.
    await forgetCopy(platform.kv, cacheEntry('home', ctx.url));
    putHeaderPhoto(doc, image);
    await platform.alerts.alert(PROFILE_SAVED);
    reloadScreen(ctx);
    return;
  }
  await showFailure(platform.alerts, reply.slot(1));
  busy.idle();
}
