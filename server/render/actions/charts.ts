// The chart's two dimensions (a ranking and a genre) and the genre list, with their blocks.
import type { Db } from '../../db/open';
import { GENRES } from '../../db/seed';
import { html, jsArg, type SafeHtml } from '../../lib/html';
import { listTracks } from '../../lib/tracks';
import type { TrackRow } from '../track-item';

export const RANKINGS: Readonly<Record<string, string>> = {
  'Most Played': 't.plays DESC, t.id DESC',
  'Most Downloaded': 't.downloads DESC, t.id DESC',
  'Most Liked': '(SELECT COUNT(*) FROM likes lk WHERE lk.track_id = t.id) DESC, t.plays DESC, t.id DESC',
  Newest: 't.created_at DESC, t.id DESC',
};
export const ALL_GENRES = 'All Genres';
/** Genres the platform offers, some of them still without tracks. */
export const CHART_GENRES: readonly string[] = [...GENRES, 'Amapiano'];
export const CHART_SIZE = 20;

export function chartTracks(
  db: Db,
  ranking: string,
  genre: string,
  viewer: number | undefined,
): TrackRow[] | undefined {
  const order = Object.hasOwn(RANKINGS, ranking) ? RANKINGS[ranking] : undefined;
  if (!order) return undefined;
  if (genre !== ALL_GENRES && !CHART_GENRES.includes(genre)) return undefined;
  return listTracks(db, {
    viewer,
    order,
    limit: CHART_SIZE,
    ...(genre === ALL_GENRES ? {} : { where: 't.genre = @genre', params: { genre } }),
  });
}

/** A choice of one dimension; the chosen one says so, and the app moves the mark as the member picks. */
function choice(fn: string, type: string, name: string, chosen: string): SafeHtml {
  return html`<button
    type="button"
    class="chip"
    data-choice="${type}"
    data-name="${name}"
    aria-pressed="${name === chosen ? 'true' : 'false'}"
    onclick="${`${fn}('${jsArg(type)}','${jsArg(name)}')`}"
  >
    ${name}
  </button>`;
}

/** The chart screen: the dimension choices, then the blocks around the list. */
export function chartScreen(ranking: string, genre: string, list: SafeHtml, found: boolean): SafeHtml {
  return html`<section class="screen screen-charts">
    <h1 class="screen-title">Charts</h1>
    <div class="chart-dimensions">
      <p>Showing <strong id="lh">${ranking}</strong> in <strong id="rh">${genre}</strong></p>
      <div class="chips" role="group" aria-label="Ranking">
        ${Object.keys(RANKINGS).map((r) => choice('DisplayChart', '0', r, ranking))}
      </div>
      <div class="chips" role="group" aria-label="Genre">
        ${[ALL_GENRES, ...CHART_GENRES].map((g) => choice('DisplayChart', '1', g, genre))}
      </div>
    </div>
    <div id="pemb" class="chart-head" ${found ? '' : html` style="display:none"`}><h2>Top tracks</h2></div>
    <div id="dulo" class="empty-state" ${found ? html` style="display:none"` : ''}>
      No tracks in this chart yet.
    </div>
    <div id="grave" class="chart-foot" ${found ? html` style="display:none"` : ''}>
      <p>Charts follow plays, downloads and likes on Kelvora.</p>
    </div>
    <div id="money">${list}</div>
  </section>`;
}

/** The genre screen: the genre choices, a loading block, an empty block and the list. */
export function genreScreen(genre: string, list: SafeHtml, found: boolean): SafeHtml {
  return html`<section class="screen screen-genres">
    <h1 class="screen-title">Genres</h1>
    <div class="chips" role="group" aria-label="Genres">
      ${CHART_GENRES.map((g) => choice('DisplayGenre', '0', g, genre))}
    </div>
    <div id="pemb" class="preload" style="display:none">
      <div class="loader" role="status" aria-label="Loading"></div>
    </div>
    <div id="grave" class="empty-state" ${found ? html` style="display:none"` : ''}>
      No tracks in this genre yet.
    </div>
    <div
      id="money"
      class="genre-list"
      data-genre="${genre}"
      ${found ? html` style="display:flex"` : html` style="display:none"`}
    >
      ${list}
    </div>
  </section>`;
}
