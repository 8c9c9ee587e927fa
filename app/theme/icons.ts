// Icons: placeholders such as `<i data-icon="play"></i>` become small inline SVG icons.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One path per icon on a 24 × 24 grid. */
export const ICON_PATHS: Readonly<Record<string, string>> = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  plus: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  upload: 'M11 16V7.8l-3.3 3.3-1.4-1.4L12 4l5.7 5.7-1.4 1.4L13 7.8V16zM5 18h14v2H5z',
  pencil:
    'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM19.7 7.1a1 1 0 0 0 0-1.4l-1.4-1.4a1 1 0 0 0-1.4 0l-1.3 1.3 2.8 2.8z',
  cloud: 'M19 18H7a5 5 0 0 1-.9-9.9A6 6 0 0 1 17.7 9 4.5 4.5 0 0 1 19 18z',
  heart:
    'M12 21l-1.4-1.3C5.4 15 2 12 2 8.4A4.4 4.4 0 0 1 6.5 4c1.7 0 3.4.8 4.5 2.1A6 6 0 0 1 17.5 4 4.4 4.4 0 0 1 22 8.4c0 3.6-3.4 6.6-8.6 11.3z',
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  close: 'M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  share:
    'M18 16a3 3 0 0 0-2.4 1.2l-7-3.5a3 3 0 0 0 0-1.4l7-3.5A3 3 0 1 0 15 7l-7 3.5a3 3 0 1 0 0 3l7 3.5A3 3 0 1 0 18 16z',
  download: 'M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM5 18h14v2H5z',
  search: 'M10 4a6 6 0 0 1 4.8 9.6l5 5-1.4 1.4-5-5A6 6 0 1 1 10 4zm0 2a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  bell: 'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4h-2v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z',
  music: 'M9 3v10.6A4 4 0 1 0 11 17V7h6V3z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-4 0-8 2-8 5v1h16v-1c0-3-4-5-8-5z',
};

/**
 * Builds a detached icon for the caller to insert; a name without a path gives undefined, which
 * `replaceIcons` takes as a reason to leave the placeholder alone.
 */
export function createIcon(name: string, doc: Document = document): SVGSVGElement | undefined {
  const path = ICON_PATHS[name];
  if (!path) return undefined;
  // SVG elements need the SVG namespace: a plain `createElement('svg')` would make an unknown HTML
  // element that draws nothing.
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  // Sized in em and filled with `currentColor`, the icon follows the font size and text colour of
  // the place it stands in.
  svg.setAttribute('width', '1em');
  svg.setAttribute('height', '1em');
  svg.setAttribute('fill', 'currentColor');
  // Screen readers skip the icon, so a button that shows nothing else needs a label of its own.
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const shape = doc.createElementNS(SVG_NS, 'path');
  shape.setAttribute('d', path);
  svg.appendChild(shape);
  return svg;
}

/** Replaces every known placeholder under `root`; unknown names stay as they are. */
export function replaceIcons(root: ParentNode = document): number {
  let replaced = 0;
  // Only descendants are searched; a `root` that is itself a placeholder is not replaced.
  for (const placeholder of Array.from(root.querySelectorAll<HTMLElement>('[data-icon]'))) {
    const name = placeholder.dataset.icon ?? '';
    const icon = createIcon(name, placeholder.ownerDocument);
    if (!icon) continue;
    // Set as an attribute because `className` on an SVG element is not a plain string. For `play`
    // with class `big` this gives `icon icon-play big`; with no class, `trim` drops the space left
    // at the end.
    icon.setAttribute('class', `icon icon-${name} ${placeholder.getAttribute('class') ?? ''}`.trim());
    placeholder.replaceWith(icon);
    replaced++;
  }
  return replaced;
}
