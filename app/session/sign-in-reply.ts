// Where a successful sign-in leads, by the reply's `link`: shared by the password form and the
// provider sign-in.
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';
import { keepDeviceKey } from './device-key';
import { writeRecord } from './record';

export const HOME = 'discover/index.html';

/**
 * Follows `link` of a "200" reply. Only a member ("0") gets a session record; the two
 * administration links leave the device as it was. Any other link is not followed: the page stays busy.
 */
export async function followSignIn(
  platform: Platform,
  reply: Readonly<Record<string, unknown>>,
): Promise<void> {
  const link = reply.link === 0 || reply.link === 1 || reply.link === 2 ? String(reply.link) : reply.link;
  switch (link) {
    case '0':
      await writeRecord(platform, reply);
      await keepDeviceKey(platform, reply);
      platform.navigate(HOME);
      return;
    case '1':
      platform.navigate('admin/');
      return;
    case '2':
      platform.navigate(settings.admin_site);
      return;
  }
}
