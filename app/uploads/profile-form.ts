// The profile form of the edit-profile screen: its checks, the submission, and what a saved
// profile changes on the device (the picture in the session record and in the header).
import type { ScreenContext } from '../screens/context';
import { deviceFields } from './device';
import { formValues, refusedByChecks, type FieldCheck } from './form-checks';
import type { ProfileKit } from './profile-kit';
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

export async function submitProfile(kit: ProfileKit, ctx: ScreenContext): Promise<void> {
  const { doc, platform } = ctx;
  const formValue = formValues(kit, doc);
  if (await refusedByChecks(formValue, doc, PROFILE_CHECKS, platform.alerts)) return;
  const userId = kit.fieldValue(ctx.record.kv_user_id);
  const fields = BODY_ORDER.map((name) => [name, name === 'id' ? userId : formValue(name)] as const);
  const image = formValue('image');
  const busy = kit.busyPair('com_preload0', 'com_base0', doc);
  busy.busy();
  const outcome = await ctx.life.keep(
    kit.post(platform.http, 'discover/save-profile.php', [...fields, ...deviceFields(kit, ctx.record)]),
  );
  if (outcome.kind === 'failure') return;
  const reply = kit.splitActionReply(outcome.text);
  if (reply.status === '200') {
    await platform.kv.set('profile_picture', image);
    kit.putHeaderPhoto(doc, image);
    await platform.alerts.alert(PROFILE_SAVED);
    reloadScreen(ctx);
    return;
  }
  await kit.showFailure(platform.alerts, reply.slot(1));
  busy.idle();
}
