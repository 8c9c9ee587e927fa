// Where a successful sign-in leads, by the reply's `link`: shared by the password form and the
// provider sign-in.
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';
import { OFFLINE_LIST_KEY } from '../platform/offline/list';
import { keepDeviceKey } from './device-key';
import { removeDownloads, writeRecord } from './record';

export const HOME = 'discover/index.html';

/**
 * No one was signed in here before this sign-in, so downloads the device still lists belong to no
 * member (a failed emptying at an earlier sign-out, or saves an older version let a guest make):
 * they go, so that no member finds another's. A device that lists none loads nothing for this.
 */
async function dropUnownedDownloads(platform: Platform): Promise<void> {
  const listed = await platform.kv.get(OFFLINE_LIST_KEY);
  if (!listed || listed === '[]') return;
  await removeDownloads(platform);
}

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
      await dropUnownedDownloads(platform);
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
