// `logout.html`: everything the client stored goes, then the sign-in page.
import type { Platform } from '../platform/types';
import { clearEverything } from './record';

export async function logOut(platform: Platform): Promise<void> {
  await clearEverything(platform);
  platform.navigate('signin.html');
}
