// The device key: a platform that answers a password sign-in with a `device` member gives this
// device a key of its own, which the device brings to its later password sign-ins. It opens
// nothing by itself (the password is still checked); it shows the platform that this device has
// signed in to the account before, so a stranger's failed guesses from elsewhere do not lock the
// owner out here. A platform that never gave one gets no such field.
import type { FormField, Platform } from '../platform/types';

/** Where the key is kept: the credential store, apart from the session, so sign-out keeps it. */
export const DEVICE_KEY = 'kv_device_key';
/** The field a password sign-in carries it in. */
export const DEVICE_FIELD = 'device';
/** Longer than any key the platform gives: such a member is not kept. */
const LONGEST_KEY = 200;

/** The sign-in's extra field, when this device holds a key. */
export async function deviceKeyFields(platform: Pick<Platform, 'credentials'>): Promise<FormField[]> {
  const key = await platform.credentials.get(DEVICE_KEY).catch(() => null);
  return key ? [[DEVICE_FIELD, key]] : [];
}

/** Keeps the key a successful sign-in reply carries; a reply without one leaves the kept key. */
export async function keepDeviceKey(
  platform: Pick<Platform, 'credentials'>,
  reply: Readonly<Record<string, unknown>>,
): Promise<void> {
  const key = reply[DEVICE_FIELD];
  if (typeof key !== 'string' || key === '' || key.length > LONGEST_KEY) return;
  await platform.credentials.set(DEVICE_KEY, key);
}
