// The header menu as the page generator writes it into every screen's shell, so the menu is there
// while the page is parsed. The member's own targets have no address until start-up completes them.
import { escapeHtml } from './escape';
import { BADGE_ID, MENU_ENTRIES, type MenuEntry } from '../screens/menu-entries';

function label(entry: MenuEntry): string {
  const text =
    typeof entry.label === 'string'
      ? escapeHtml(entry.label)
      : `<em>${escapeHtml(entry.label.em)}</em>${escapeHtml(entry.label.rest)}`;
  return entry.badge ? `${text} • <span id="${BADGE_ID}" class="badge">0</span>` : text;
}

function item(entry: MenuEntry): string {
  const hidden = entry.hidden ? ' hidden style="display: none;"' : '';
  const href = entry.member ? '' : ` href="${escapeHtml(entry.target)}"`;
  return `<li class="nav-item"${hidden}><a class="nav-link"${href}>${label(entry)}</a></li>`;
}

export function menuMarkup(): string {
  return MENU_ENTRIES.map(item).join('');
}
