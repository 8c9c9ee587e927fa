// The footer fragment below the player bar: the bottom navigation and the member's points.
import { html, safe, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';

/**
 * One outline glyph per tab, drawn for the app on a 24-unit grid: a house, three bars, an arrow
 * rising out of a tray, a radio with its aerial, a head and shoulders. Written with end tags, as a
 * page serialises them, so the fragment the page holds reads exactly as it was sent.
 */
const GLYPHS = {
  home: '<path d="M4 11l8-7 8 7"></path><path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5"></path>',
  charts: '<path d="M5 20v-7M12 20V5M19 20v-11"></path>',
  upload:
    '<path d="M12 15V4M7.5 8.5L12 4l4.5 4.5"></path><path d="M4 14v5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-5"></path>',
  radio:
    '<rect x="3" y="9" width="18" height="11" rx="2"></rect><path d="M7 9l9-5"></path><circle cx="15.5" cy="14.5" r="2.5"></circle><path d="M6.5 13h3M6.5 16h3"></path>',
  me: '<circle cx="12" cy="8" r="4"></circle><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"></path>',
} as const;

const LINKS: ReadonlyArray<readonly [label: string, page: string, glyph: keyof typeof GLYPHS]> = [
  ['Home', 'index.html', 'home'],
  ['Charts', 'charts.html', 'charts'],
  ['Upload', 'upload.html', 'upload'],
  ['Radio', 'radio.html', 'radio'],
  ['Me', 'me.html', 'me'],
];

/** The tab's glyph; the label beside it names the link, so the picture is hidden from readers. */
function tabIcon(glyph: keyof typeof GLYPHS): SafeHtml {
  return safe(
    `<svg class="footer-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</svg>`,
  );
}

export function footerFragment(member: Member | undefined): SafeHtml {
  return html`<nav class="footer-nav" aria-label="Sections">${LINKS.map(
    ([label, page, glyph]) =>
      html`<a class="footer-link" href="${page}">${tabIcon(glyph)}<span class="footer-label">${label}</span></a>`,
  )}</nav>${member ? html`<p class="footer-points">${member.points} points</p>` : ''}`;
}
