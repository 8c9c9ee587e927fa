// The member's profile photo in the header (`header_photo`, a link to the profile), from
// `profile_picture`: shown on every screen, and replaced at once when a saved profile brings a new one.
import type { Platform } from '../platform/types';

/** Puts `address` into the header's photo; an empty or absent address hides it. */
export function putHeaderPhoto(doc: Document, address: string | null): void {
  const img = doc.getElementById('header_photo');
  const link = img?.parentElement;
  if (!(img instanceof HTMLImageElement) || !link) return;
  if (address) img.src = address;
  else img.removeAttribute('src');
  link.hidden = !address;
}

/** Reads `profile_picture` now and shows it in the header. */
export async function showHeaderPhoto(platform: Platform, doc: Document): Promise<void> {
  putHeaderPhoto(doc, await platform.kv.get('profile_picture'));
}
