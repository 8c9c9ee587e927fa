// The header menu: the same entries on every screen, written before any content arrives.
import type { Platform } from '../platform/types';
import { fieldValue } from '../session/record';
import { urlGoTo } from './navigation';

export interface MenuEntry {
  /** Plain label, or an emphasised word followed by plain text. */
  readonly label: string | { readonly em: string; readonly rest: string };
  readonly target: string;
  readonly hidden?: boolean;
  readonly badge?: boolean;
}

/** The entries in order; the member id completes the Fanlink and Press Releases targets. */
export function menuEntries(memberId: string): MenuEntry[] {
  const q = encodeURIComponent(memberId);
  return [
    { label: 'Notifications', target: 'notifications.html', badge: true },
    { label: 'Account', target: 'account.html' },
    { label: 'Fanlink', target: `fanlink.html?q=${q}` },
    { label: { em: 'Press', rest: ' Releases' }, target: `press-releases.html?q=${q}` },
    { label: 'Profile', target: 'me.html' },
    { label: 'Projects', target: 'projects.html' },
    { label: 'Streaming Platforms', target: 'streams.html' },
    { label: 'FaceVideo', target: 'choose-facevideo.html' },
    { label: 'Dance Challenge', target: 'dance.html' },
    { label: 'Promotions', target: 'tracks.html?i=promotions' },
    { label: { em: 'Hot', rest: ' News' }, target: 'hotnews.html' },
    { label: 'Partnership', target: 'partnership.html' },
    { label: 'Competitions', target: 'competitions.html' },
    { label: 'Funds', target: 'funds.html', hidden: true },
    { label: 'Earn Points', target: 'earn-points.html', hidden: true },
    { label: 'Express Delivery', target: 'me.html', hidden: true },
    { label: 'Search', target: 'search.html' },
    { label: 'Downloads', target: 'downloads.html' },
  ];
}

export const BADGE_ID = 'notecountspan';

function entryItem(doc: Document, platform: Platform, entry: MenuEntry): HTMLLIElement {
  const item = doc.createElement('li');
  item.className = 'nav-item';
  if (entry.hidden) {
    item.hidden = true;
    item.style.display = 'none';
  }
  const link = doc.createElement('a');
  link.className = 'nav-link';
  link.setAttribute('href', entry.target);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    urlGoTo(platform, entry.target);
  });
  if (typeof entry.label === 'string') link.append(entry.label);
  else {
    const em = doc.createElement('em');
    em.textContent = entry.label.em;
    link.append(em, entry.label.rest);
  }
  if (entry.badge) {
    const badge = doc.createElement('span');
    badge.id = BADGE_ID;
    badge.className = 'badge';
    badge.textContent = '0';
    link.append(' • ', badge);
  }
  item.append(link);
  return item;
}

/** Writes the menu into the list of `navbarCollapse`, reading `kv_user_id` from the store now. */
export async function writeHeaderMenu(platform: Platform, doc: Document): Promise<void> {
  const list = doc.querySelector('#navbarCollapse ul');
  if (!list) return;
  const memberId = fieldValue(await platform.kv.get('kv_user_id'));
  list.replaceChildren(...menuEntries(memberId).map((entry) => entryItem(doc, platform, entry)));
}
