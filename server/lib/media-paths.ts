// Telling this platform's own stored files from any other address a form may carry.
import { realpathSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { ServerSettings } from './context';

/**
 * A stored file's address as its path in the database ("media/covers/art/x.png"), or undefined
 * when the address is not one of this platform's own stored files.
 */
export function storedMediaPath(settings: ServerSettings, address: string): string | undefined {
  const prefix = `${settings.publicUrl}media/`;
  if (!settings.publicUrl || !address.startsWith(prefix)) return undefined;
  let rest: string;
  try {
    rest = decodeURIComponent(address.slice(prefix.length));
  } catch {
    return undefined;
  }
  if (rest === '' || /[\0?#\\]/.test(rest)) return undefined;
  // Real paths, so that neither ".." nor a link inside the folder leads out of it.
  let root: string;
  let file: string;
  try {
    root = realpathSync(resolve(settings.mediaDir));
    file = realpathSync(resolve(root, rest));
    if (!statSync(file).isFile()) return undefined;
  } catch {
    return undefined;
  }
  if (!file.startsWith(root + sep)) return undefined;
  return `media/${relative(root, file).split(sep).join('/')}`;
}

/** A member picture as the client shows it: stored paths become addresses of this platform. */
export function pictureAddress(publicUrl: string, picture: string): string {
  return picture === '' || /^https?:\/\//.test(picture) ? picture : publicUrl + picture;
}
