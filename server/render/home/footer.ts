// The footer fragment below the player bar: the bottom navigation and the member's points.
import { html, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';

const LINKS: ReadonlyArray<readonly [label: string, page: string]> = [
  ['Home', 'index.html'],
  ['Charts', 'charts.html'],
  ['Upload', 'upload.html'],
  ['Radio', 'radio.html'],
  ['Me', 'me.html'],
];

export function footerFragment(member: Member | undefined): SafeHtml {
  return html`<nav class="footer-nav" aria-label="Sections">${LINKS.map(
    ([label, page]) => html`<a class="footer-link" href="${page}">${label}</a>`,
  )}</nav>${member ? html`<p class="footer-points">${member.points} points</p>` : ''}`;
}
