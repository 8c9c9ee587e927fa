// The password forms of the entry pages: sign-in, registration and the reset request. Each checks
// its fields in order, sends them exactly as typed, and keeps the busy pair around the request.
import { busyPair, byId } from '../core/dom';
import { REGISTERED_QUERY } from './entry-notes';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { parseJsonReply } from '../core/replies';
import type { FormField, Platform } from '../platform/types';
import { sendEntryRequest } from './entry-request';
import { deviceKeyFields } from './device-key';
import { followSignIn } from './sign-in-reply';

export const ENTER_ID = 'Please, enter your email address or username';
export const ENTER_PASSWORD = 'Please, enter your password';
export const FILL_REGISTRATION = 'Please, fill in the registration form completely';
export const RESET_SENT = 'Your password reset link has been sent to your email.';

/** The registration fields in the order they are sent, and whether each must be filled. */
export const REGISTRATION_FIELDS: ReadonlyArray<readonly [name: string, required: boolean]> = [
  ['uname', true],
  ['email', true],
  ['password', true],
  ['first_name', true],
  ['last_name', true],
  ['stage_name', true],
  ['gender', true],
  ['phone', true],
  ['ref_code', false],
  ['country', true],
  ['record_label', true],
  ['about', false],
];

export interface FormPage {
  readonly platform: Platform;
  readonly ntime: number;
  readonly doc?: Document;
}

/** The value of a field as typed: nothing trimmed, a missing element reads as empty. */
function valueOf(doc: Document, id: string): string {
  const el = byId<HTMLInputElement>(id, doc);
  return el && typeof el.value === 'string' ? el.value : '';
}

function formBusy(doc: Document) {
  return busyPair('com_preload', 'com_base', doc);
}

export async function signInUser({ platform, ntime, doc = document }: FormPage): Promise<void> {
  const id = valueOf(doc, 'id');
  if (id === '') return platform.alerts.alert(ENTER_ID);
  const password = valueOf(doc, 'password');
  if (password === '') return platform.alerts.alert(ENTER_PASSWORD);
  const remember = byId<HTMLInputElement>('remember_me', doc)?.checked === true;
  const fields: FormField[] = [
    ['id', id],
    ['password', password],
    ['rem_value', remember ? '1' : '0'],
    ['app', '1'],
    ...(await deviceKeyFields(platform)),
  ];
  await sendEntryRequest({
    platform,
    pair: formBusy(doc),
    path: 'signinuser.php',
    fields,
    ntime,
    onSuccess: (reply) => followSignIn(platform, reply.object),
  });
}

export async function registerUser({ platform, ntime, doc = document }: FormPage): Promise<void> {
  const fields: FormField[] = REGISTRATION_FIELDS.map(([name]) => [name, valueOf(doc, name)]);
  if (REGISTRATION_FIELDS.some(([, required], i) => required && fields[i]?.[1] === '')) {
    return platform.alerts.alert(FILL_REGISTRATION);
  }
  await sendEntryRequest({
    platform,
    pair: formBusy(doc),
    path: 'register-user.php',
    fields,
    ntime,
    // The sign-in page says that the account was made.
    onSuccess: () => platform.navigate(`signin.html?${REGISTERED_QUERY}`),
  });
}

export async function forgotPassword({ platform, ntime, doc = document }: FormPage): Promise<void> {
  const id = valueOf(doc, 'id');
  if (id === '') return platform.alerts.alert(ENTER_ID);
  const pair = formBusy(doc);
  pair.busy();
  const outcome = await post(platform.http, 'fp.php', [['id', id]], { kind: 'ntime', ntime });
  if (outcome.kind !== 'reply') return;
  // The form comes back before the reply is read, so a reply that is not JSON still frees it.
  pair.idle();
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (reply.success) await platform.alerts.alert(RESET_SENT);
  else await showFailure(platform.alerts, reply.message);
}
