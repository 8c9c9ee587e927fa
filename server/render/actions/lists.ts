// The kinds of track list that charts, genres and paged lists show, and the paged section block.
import type { Db } from '../../db/open';
import { html, jsArg, type SafeHtml } from '../../lib/html';
import { listTracks, TRACK_FROM, type TrackRow } from '../../lib/tracks';

export const PAGE_SIZE = 4;

/**
 * `where` and `order` are SQL text, so they must be fixed in code; outside values belong in
 * `params`, bound by name.
 */
export interface ListKind {
  readonly title: string;
  readonly where?: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly order: string;
}

/**
 * Orders end in the id, so tracks with equal plays or times keep their place from page to page.
 */
const NAMED: Readonly<Record<string, ListKind>> = {
  promotions: { title: 'Promoted tracks', where: 't.promoted = 1', order: 't.plays DESC, t.id DESC' },
  trending: { title: 'Trending now', order: 't.plays DESC, t.id DESC' },
  new: { title: 'New releases', order: 't.created_at DESC, t.id DESC' },
};

/** A named list, or a genre's list for any other text. */
export function listKind(type: string): ListKind {
  return (
    NAMED[type] ?? {
      title: type,
      where: 't.genre = @genre',
      params: { genre: type },
      order: 't.plays DESC, t.id DESC',
    }
  );
}

/**
 * Without `where` every row of `TRACK_FROM` is counted; absent `params` spread to an empty object.
 */
export function countTracks(db: Db, kind: Pick<ListKind, 'where' | 'params'>): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n ${TRACK_FROM} ${kind.where ? `WHERE ${kind.where}` : ''}`)
    .get({
      ...kind.params,
    }) as { n: number };
  return row.n;
}

/**
 * `offset` counts tracks, not pages: 8 returns the ninth to the twelfth.
 */
export function pageOf(db: Db, kind: ListKind, viewer: number | undefined, offset: number): TrackRow[] {
  return listTracks(db, {
    viewer,
    where: kind.where,
    params: kind.params,
    order: kind.order,
    limit: PAGE_SIZE,
    offset,
  });
}

export interface Asker {
  readonly uname: string;
  readonly provider: string;
  readonly uid: string;
}

/** The load-more block of a section: its loading block, its button and the container it grows. */
export function loadMoreBlock(type: string, nextLimit: number, more: boolean, asker: Asker): SafeHtml {
  // For type `new` and limit 8 the handler starts `DiscoverLoadMore('new','8',`, followed by the
  // asker's three values, all as quoted strings.
  const call = `DiscoverLoadMore(${[type, String(nextLimit), asker.uname, asker.provider, asker.uid].map((a) => `'${jsArg(a)}'`).join(',')})`;
  // Each id contains `type`, so several sections can share a screen, but one type must appear only
  // once. With `more` false the button is hidden, not left out.
  return html`<div id="${`${type}_more`}" class="track-list-more"></div>
    <div id="${`com_preload_${type}`}" class="preload" style="display:none">
      <div class="loader" role="status" aria-label="Loading"></div>
    </div>
    <div id="${`com_base_${type}`}" class="load-more" ${more ? '' : html` style="display:none"`}>
      <button type="button" class="btn" id="${`button_${type}`}" onclick="${call}">Load more</button>
    </div>`;
}
