// The member's profile photo in the header, from `profile_picture`: a round picture that leads to
// the profile. Shown on every screen, and replaced at once when a saved profile brings a new one.
import type { Platform } from '../platform/types';
import { urlGoTo } from './navigation';

export const HEADER_PHOTO_ID = 'header_photo';
const PROFILE_PAGE = 'me.html';

function photoLink(doc: Document, platform: Platform | undefined): HTMLImageElement | undefined {
  const existing = doc.getElementById(HEADER_PHOTO_ID);
  if (existing instanceof HTMLImageElement) return existing;
  const header = doc.getElementById('header');
  if (!header) return undefined;
  const link = doc.createElement('a');
  link.className = 'header-photo';
  link.setAttribute('href', PROFILE_PAGE);
  link.setAttribute('aria-label', 'Your profile');
  if (platform)
    link.addEventListener('click', (event) => {
      event.preventDefault();
      urlGoTo(platform, PROFILE_PAGE);
    });
  const img = doc.createElement('img');
  img.id = HEADER_PHOTO_ID;
  img.alt = '';
  img.width = 32;
  img.height = 32;
  link.append(img);
  link.hidden = true;
  // Before the menu toggle, so the brand, the photo and the toggle read in that order.
  header.insertBefore(link, header.querySelector('.menu-toggle'));
  return img;
}

/** Puts `address` into the header's photo; an empty or absent address hides it. */
export function putHeaderPhoto(doc: Document, address: string | null, platform?: Platform): void {
  const img = photoLink(doc, platform);
  const link = img?.parentElement;
  if (!img || !link) return;
  if (address) img.src = address;
  else img.removeAttribute('src');
  link.hidden = !address;
}

/** Reads `profile_picture` now and shows it in the header. */
export async function showHeaderPhoto(platform: Platform, doc: Document): Promise<void> {
  putHeaderPhoto(doc, await platform.kv.get('profile_picture'), platform);
}
