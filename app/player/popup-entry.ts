// One entry of the queue popup: cover, title, artist line and a close button. Built with DOM calls
// from an item record; entries that already stand in the popup are read back the same way. The
// title and artist are one button that plays the entry, the close button its neighbour: a control
// never sits inside another, so a screen reader names and reaches each on its own.
import type { QueueItem } from './queue-item';

export const ENTRY_CLASS = 'queueplayer-entry';
const CLOSE_CLASS = 'queueplayer-entry-close';

export function buildEntry(doc: Document, item: QueueItem): HTMLElement {
  const entry = doc.createElement('div');
  entry.className = ENTRY_CLASS;
  entry.setAttribute('data-id', item.id);
  const cover = doc.createElement('img');
  cover.className = 'queueplayer-entry-cover';
  cover.alt = '';
  // The popup is mostly closed: its covers wait until it shows, so they never hold up a track.
  cover.loading = 'lazy';
  if (item.poster) cover.src = item.poster;
  const text = doc.createElement('button');
  text.type = 'button';
  text.className = 'queueplayer-entry-text';
  const title = doc.createElement('span');
  title.className = 'queueplayer-entry-title';
  title.textContent = item.title;
  const author = doc.createElement('span');
  author.className = 'queueplayer-entry-author';
  author.textContent = item.author;
  text.append(title, author);
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = CLOSE_CLASS;
  close.setAttribute('aria-label', `Remove ${item.title} from the queue`);
  close.textContent = '\u00d7';
  entry.append(cover, text, close);
  return entry;
}

/** An entry that stands in the popup already, read into an item record. */
export function readEntry(entry: HTMLElement): QueueItem {
  const data = (name: string) => entry.getAttribute(`data-${name}`) ?? '';
  return {
    id: data('id'),
    type: data('type') || 'audio',
    source: data('source'),
    provider: data('provider'),
    poster: data('poster'),
    title: entry.querySelector('.queueplayer-entry-title')?.textContent ?? '',
    author: entry.querySelector('.queueplayer-entry-author')?.textContent ?? '',
    uri: '',
    el: entry,
  };
}

export function isCloseTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`.${CLOSE_CLASS}`) !== null;
}
