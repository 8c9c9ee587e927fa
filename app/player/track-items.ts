// Reading track list items of server content: the item a tap lies in, its item record for the
// queue, and the numbering that queues every play button of the screen.
import { quibCleanText } from './quib-clean-text';
import type { QueueItem } from './queue-item';

/** The five track values and the source, as a list item carries them. */
export interface TrackValues {
  readonly id: string;
  readonly musicId: string;
  readonly base: string;
  readonly baseId: string;
  readonly memberId: string;
  readonly source: string;
  readonly category: string;
}

export function itemOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('[data-id]') : null;
}

export function trackValues(item: HTMLElement): TrackValues {
  const data = (name: string) => item.getAttribute(`data-${name}`) ?? '';
  return {
    id: data('id'),
    musicId: data('music-id'),
    base: data('base'),
    baseId: data('base-id'),
    memberId: data('member-id'),
    source: data('source'),
    category: data('category'),
  };
}

/** The address inside a `url(...)` background. */
export function backgroundAddress(background: string): string {
  const match = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(background);
  return match?.[2] ?? '';
}

export function itemRecord(item: HTMLElement): QueueItem {
  const title = item.querySelector<HTMLElement>('.title');
  const link = title?.closest('a') ?? title?.querySelector('a');
  const cover = item.querySelector<HTMLElement>('.media-content');
  return {
    id: item.getAttribute('data-id') ?? '',
    title: quibCleanText(title?.textContent ?? ''),
    uri: link?.getAttribute('href') ?? '',
    author: item.querySelector('.subtitle')?.textContent ?? '',
    poster: cover ? backgroundAddress(cover.style.backgroundImage) : '',
    type: 'audio',
    source: item.getAttribute('data-source') ?? '',
  };
}

/** The position written into `data-no` ("btp-3" gives 3), or NaN. */
export function numberOf(item: HTMLElement): number {
  const no = item.getAttribute('data-no') ?? '';
  const dash = no.indexOf('-');
  return dash < 0 ? Number.NaN : Number.parseInt(no.slice(dash + 1), 10);
}

export interface Queue {
  add(item: QueueItem, play?: boolean): void;
  active: number;
}

/** Numbers every play button of the document and queues its track, without starting any. */
export function arrangePlaylist(doc: Document, player: Queue): void {
  Array.from(doc.querySelectorAll('.btn-play')).forEach((button, n) => {
    const item = itemOf(button);
    if (!item) return;
    item.setAttribute('data-no', `btp-${n}`);
    player.add(itemRecord(item), false);
  });
  player.active = -1;
}
