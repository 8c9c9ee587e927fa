// The bar's control markup in its three arrangements. The markup is built with DOM calls and handed
// to the audio control as text, because the control renders it afresh each time a source loads.

export type ControlName =
  | 'prev'
  | 'play'
  | 'next'
  | 'poster'
  | 'title'
  | 'author'
  | 'progress'
  | 'current'
  | 'duration'
  | 'mute'
  | 'volume'
  | 'like'
  | 'repeat'
  | 'shuffle'
  | 'list'
  | 'more'
  | 'spacer';

export type Layout =
  ControlName | { readonly column: readonly Layout[] } | { readonly row: readonly Layout[] };

const col = (...column: Layout[]): Layout => ({ column });
const row = (...r: Layout[]): Layout => ({ row: r });

/**
 * Left to right; a column stacks, a row lines up. The bar of the list binding (theme 1) also carries
 * the toggle that opens it from one compact row into the full controls (see player.css).
 */
export const ARRANGEMENTS: Readonly<Record<number, readonly Layout[]>> = {
  0: [
    'prev',
    'play',
    'next',
    'poster',
    col(row(row('title', 'author'), 'current', 'duration'), 'progress'),
    'mute',
    'volume',
    'like',
    'repeat',
    'shuffle',
    'list',
  ],
  1: [
    'poster',
    col(
      'title',
      'author',
      row('play', 'prev', 'next', 'spacer', 'mute', 'volume', 'like', 'repeat', 'shuffle', 'list'),
      row('progress', 'current', 'duration'),
    ),
    'more',
  ],
  2: [
    'progress',
    'poster',
    col('title', 'author'),
    'repeat',
    'prev',
    'play',
    'next',
    'shuffle',
    'like',
    'spacer',
    'current',
    'duration',
    'mute',
    'volume',
    'list',
  ],
};

const SVG = 'http://www.w3.org/2000/svg';

/** The icons of the library's sprite that the arrangements show; the build keeps only these. */
export const SPRITE_ICONS = ['play', 'pause', 'muted', 'volume'] as const;

/** Icons the sprite lacks, as path data on a 18×18 grid. */
const OWN_ICONS: Readonly<Record<string, string>> = {
  prev: 'M3 3h2v12H3zM15 3v12L6 9z',
  next: 'M13 3h2v12h-2zM3 3v12l9-6z',
  like: 'M9 16l-1.1-1C4 11.6 1.5 9.3 1.5 6.5 1.5 4.3 3.3 2.5 5.5 2.5c1.3 0 2.5.6 3.5 1.6 1-1 2.2-1.6 3.5-1.6 2.2 0 4 1.8 4 4 0 2.8-2.5 5.1-6.4 8.5z',
  repeat: 'M4 5h9V3l3 3-3 3V7H6v3H4zm10 8H5v2l-3-3 3-3v2h7V8h2z',
  shuffle: 'M2 4h3l7 10h2v-2l3 3-3 3v-2h-3L4 6H2zm10 0h2V2l3 3-3 3V6h-2l-2 3-1-1.5z',
  list: 'M2 4h14v2H2zm0 4h14v2H2zm0 4h9v2H2z',
  more: 'M9 5l7 7-1.6 1.6L9 8.2l-5.4 5.4L2 12z',
};

/** Two controls whose tooltips are short words: a screen reader names them by what they do. */
export const SPOKEN = { prev: 'Previous', list: 'Queue' } as const;
export const SHOWN = { prev: 'Prev', list: 'Playlist' } as const;

/** The bar's toggle, closed and open. */
export const MORE_LABELS = ['All controls', 'Fewer controls'] as const;

type Make = (tag: string, attrs?: Record<string, string>, ...children: Array<Node | string>) => HTMLElement;

function maker(doc: Document): Make {
  return (tag, attrs = {}, ...children) => {
    const el = doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    for (const child of children) el.append(child);
    return el;
  };
}

function icon(doc: Document, iconUrl: string, name: string, className?: string): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('viewBox', '0 0 18 18');
  if (className) svg.setAttribute('class', className);
  const own = OWN_ICONS[name];
  if (own) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', own);
    svg.append(path);
  } else {
    const use = doc.createElementNS(SVG, 'use');
    use.setAttribute('href', `${iconUrl}#plyr-${name}`);
    svg.append(use);
  }
  return svg;
}

/**
 * A control without a tooltip of its own: its name is shown on hover as the browser's tooltip. The
 * buttons carry the control's styled tooltip instead.
 */
const named = (label: string) => ({ 'aria-label': label, title: label });

function control(doc: Document, name: ControlName, iconUrl: string): HTMLElement {
  const h = maker(doc);
  const tip = (text: string, extra = '') =>
    h('span', { class: `plyr__tooltip ${extra}`.trim(), role: 'tooltip' }, text);
  const own = (queue: string, label: string, extra: Record<string, string> = {}, shown = label) =>
    h(
      'button',
      {
        type: 'button',
        class: `plyr__control queueplayer-btn-${queue}`,
        'data-queue': queue,
        'aria-label': label,
        ...extra,
      },
      icon(doc, iconUrl, queue),
      tip(shown),
    );
  const pair = (plyr: string, on: string, off: string, pressedLabel: string, label: string) =>
    h(
      'button',
      { type: 'button', class: 'plyr__control', 'data-plyr': plyr, 'aria-label': label },
      icon(doc, iconUrl, on, 'icon--pressed'),
      icon(doc, iconUrl, off, 'icon--not-pressed'),
      tip(pressedLabel, 'label--pressed'),
      tip(label, 'label--not-pressed'),
    );
  switch (name) {
    case 'prev':
      return own('prev', SPOKEN.prev, {}, SHOWN.prev);
    case 'next':
      return own('next', 'Next');
    case 'play':
      return pair('play', 'pause', 'play', 'Pause', 'Play');
    case 'mute':
      return pair('mute', 'muted', 'volume', 'Unmute', 'Mute');
    case 'like':
      return own('like', 'Like', { 'aria-pressed': 'false' });
    case 'repeat':
      return own('repeat', 'Repeat', { 'aria-pressed': 'false' });
    case 'shuffle':
      return own('shuffle', 'Shuffle', { 'aria-pressed': 'false' });
    case 'list':
      return own('list', SPOKEN.list, { 'aria-expanded': 'false' }, SHOWN.list);
    case 'more':
      return own('more', MORE_LABELS[0], { 'aria-expanded': 'false' });
    case 'poster':
      return h('img', { class: 'queueplayer-poster', alt: '', width: '48', height: '48', hidden: '' });
    case 'title':
      return h('a', { class: 'queueplayer-title ajax' });
    case 'author':
      return h('span', { class: 'queueplayer-author' });
    case 'progress':
      return h(
        'div',
        { class: 'plyr__progress' },
        h('input', {
          'data-plyr': 'seek',
          type: 'range',
          min: '0',
          max: '100',
          step: '0.01',
          value: '0',
          autocomplete: 'off',
          ...named('Seek'),
        }),
        // The buffered bar only draws behind the slider, which is the control a reader meets.
        h(
          'progress',
          { class: 'plyr__progress__buffer', min: '0', max: '100', value: '0', 'aria-hidden': 'true' },
          '% buffered',
        ),
        tip('00:00'),
      );
    case 'current':
      return h(
        'div',
        { class: 'plyr__time plyr__time--current', role: 'timer', ...named('Current time') },
        '00:00',
      );
    case 'duration':
      return h(
        'div',
        { class: 'plyr__time plyr__time--duration', role: 'timer', ...named('Duration') },
        '00:00',
      );
    case 'volume':
      return h(
        'div',
        { class: 'plyr__volume' },
        h('input', {
          'data-plyr': 'volume',
          type: 'range',
          min: '0',
          max: '1',
          step: '0.05',
          value: '1',
          autocomplete: 'off',
          ...named('Volume'),
        }),
      );
    case 'spacer':
      return h('div', { class: 'queueplayer-spacer', 'aria-hidden': 'true' });
  }
}

function place(doc: Document, layout: Layout, iconUrl: string): HTMLElement {
  if (typeof layout === 'string') return control(doc, layout, iconUrl);
  const [kind, parts] = 'column' in layout ? ['column', layout.column] : ['row', layout.row];
  const box = doc.createElement('div');
  box.className = `queueplayer-${kind}`;
  for (const part of parts) box.append(place(doc, part, iconUrl));
  return box;
}

/** Markup already made, per document: the control built ahead at idle and the first tap ask alike. */
const built = new WeakMap<Document, Map<string, string | undefined>>();

/** The control markup of `theme`, or undefined for a theme without an arrangement. */
export function buildControls(doc: Document, theme: number, iconUrl: string): string | undefined {
  const cache = built.get(doc) ?? new Map<string, string | undefined>();
  built.set(doc, cache);
  const key = `${theme} ${iconUrl}`;
  if (cache.has(key)) return cache.get(key);
  const layout = ARRANGEMENTS[theme];
  let markup: string | undefined;
  if (layout) {
    const bar = doc.createElement('div');
    bar.className = 'plyr__controls queueplayer-controls';
    for (const part of layout) bar.append(place(doc, part, iconUrl));
    markup = bar.outerHTML;
  }
  cache.set(key, markup);
  return markup;
}
