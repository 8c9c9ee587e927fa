// Slot 1 of the home screen: the slider, the swipe area, the discovery sections and the member id.
import type { Db } from '../../db/open';
import { html, type SafeHtml } from '../../lib/html';
import { listTracks } from '../../lib/tracks';
import { callButton } from '../screens/layout';
import { trackList, type ItemOptions } from '../track-item';

interface Slide {
  readonly title: string;
  readonly text: string;
  readonly page: string;
  /**
   * Written into the slide's inline style as its background, so it must be a valid CSS colour.
   */
  readonly colour: string;
}

/** The slides of the home slider; each keeps a style of its own that the slider extends. */
export const SLIDES: readonly Slide[] = [
  {
    title: 'Release everywhere',
    text: 'Put your music on every major store.',
    page: 'upload.html',
    colour: '#2b1d5c',
  },
  {
    title: 'Promote your track',
    text: 'Reach new fans with a promotion.',
    page: 'tracks.html?i=promotions',
    colour: '#143d59',
  },
  {
    title: 'Join the competition',
    text: 'Enter this month’s challenge.',
    page: 'competitions.html',
    colour: '#5c1d3a',
  },
];

interface Section {
  readonly title: string;
  /**
   * Goes into the `i` parameter of the See all link and into `data-list`.
   */
  readonly list: string;
  /** The number under which the section is shared (see the share module's sections). */
  readonly share: string;
  /**
   * SQL ordering handed to `listTracks`. The entries end on `t.id DESC`, so tracks with equal
   * plays or creation times still come in a fixed order.
   */
  readonly order: string;
  /**
   * SQL condition for the list. Without it no filter is passed from here, so a promoted track can
   * also show under Trending now or New releases.
   */
  readonly where?: string;
}

/**
 * `share` has to be the key in SECTIONS whose page opens the same `list`: '2' pairs with 'new'
 * because section 2 points at `tracks.html?i=new`. Change both together, or a shared link opens
 * another list than the one shown.
 */
export const HOME_SECTIONS: readonly Section[] = [
  { title: 'Trending now', list: 'trending', share: '1', order: 't.plays DESC, t.id DESC' },
  { title: 'New releases', list: 'new', share: '2', order: 't.created_at DESC, t.id DESC' },
  {
    title: 'Promoted',
    list: 'promotions',
    share: '3',
    order: 't.plays DESC, t.id DESC',
    where: 't.promoted = 1',
  },
];

/**
 * Slides and dots take their ids from the same array index, so `myslider0` belongs to `dot0`, and
 * the last of three slides to `dot2`.
 */
function slider(slides: readonly Slide[]): SafeHtml {
  return html`<section class="home-slider" aria-label="Highlights">
    ${slides.map(
      (s, i) =>
        html`<div class="mySlides slide" id="${`myslider${i}`}" style="${`background: ${s.colour};`}">
          <a class="ajax" href="${s.page}"
            ><h2>${s.title}</h2>
            <p>${s.text}</p></a
          >
        </div>`,
    )}
    <div id="dotworld" class="dots hidecase">
      ${slides.map((_s, i) => html`<span class="dot" id="${`dot${i}`}"></span>`)}
    </div>
  </section>`;
}

export function discovery(db: Db, options: ItemOptions & { readonly memberId: number }): SafeHtml {
  const sections = HOME_SECTIONS.map((section) => {
    const tracks = listTracks(db, {
      viewer: options.memberId,
      where: section.where,
      order: section.order,
      limit: 6,
    });
    // An empty list drops the whole section, heading and Share button included, not just its
    // tracks.
    if (tracks.length === 0) return html``;
    return html`<section class="discovery" data-list="${section.list}">
      <h2>
        ${section.title}
        <a class="see-all ajax" href="${`tracks.html?i=${encodeURIComponent(section.list)}`}">See all</a>
        ${callButton('Share', 'ShareClick', [section.share, '-10', '-10'], 'btn btn-sm share-section')}
      </h2>
      ${trackList(tracks, options)}
    </section>`;
  });
  return html`<div class="home">
    <div id="balloon" class="balloon">${slider(SLIDES)}</div>
    ${sections}
    <input type="hidden" id="member_id" name="member_id" value="${String(options.memberId)}" />
  </div>`;
}
