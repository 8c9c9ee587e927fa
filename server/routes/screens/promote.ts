// The promote screen (category, duration, price, banner, order) and the promotion result screen.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RouteContext } from '../../lib/context';
import { html, type SafeHtml } from '../../lib/html';
import { trackByMusicId } from '../../lib/tracks';
import { defineScreen } from './define';
import { missingScreen } from '../../render/screens/layout';

/**
 * Serves the form on which an artist orders a promotion and the summary shown afterwards. The form
 * handler checks sign-in, track and ownership in that order, then returns the markup with the
 * values the client needs in fixed slots. The summary handler takes its choices from the request's
 * form fields and works out the price from the same tables that fill the duration menus, so both
 * screens follow one price list.
 */
export const NOT_YOUR_TRACK = 'You can only promote your own tracks.';

const CATEGORIES = ['Featured Artiste', 'Radio', 'Trending Playlist', 'Homepage Spotlight'];
/** Days and price in dollars; what the platform charges, the client only shows. */
export const GENERAL_PRICES: Readonly<Record<string, number>> = { '2': 1, '7': 3, '12': 5, '30': 10 };
/**
 * Kept apart because the same duration can cost differently: 30 days is 5 dollars here and 10 in
 * the general table, and 8 days exists only here.
 */
export const RADIO_PRICES: Readonly<Record<string, number>> = { '8': 2, '15': 3, '30': 5 };

/**
 * The keys are strings, so they are sorted as numbers; a plain text sort would put '12' before
 * '2'. The general table gives 2, 7, 12 and 30 days.
 */
function durations(id: string, table: Readonly<Record<string, number>>, onchange: string): SafeHtml {
  return html`<select id="${id}" name="${id}" onchange="${onchange}">
    ${Object.keys(table)
      .sort((a, b) => Number(a) - Number(b))
      .map((d) => html`<option value="${d}">${`${d} days`}</option>`)}
  </select>`;
}

/**
 * Built once when the module loads and reused, which works because it contains nothing about the
 * request or the member.
 */
const NO_TRACK_TO_PROMOTE = missingScreen(
  'promote',
  'Promote your track',
  'There is no track to promote here: the address does not name one of your tracks. Open Promote beside one of your releases.',
  ['Go to your releases', 'me.html'],
);

const NO_PROMOTION = missingScreen(
  'promote-success',
  'Promotion',
  'There is no promotion to show here: a promotion is placed from the promote screen of one of your tracks.',
  ['Go to your releases', 'me.html'],
);

export function registerPromoteScreens(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(
    app,
    ctx,
    '/api/promote.php',
    ({ form, member }) => {
      // This screen is defined with `defineScreen`, whose member may be undefined, so the check
      // also narrows the type for the lines below.
      if (!member) return { refuse: 'Please sign in to promote a track.' };
      const track = trackByMusicId(ctx.db, form.get('i'));
      // Music id, base and base id must all belong to the same track. A mismatch, such as base 'x'
      // for a 'music' track, shows the explanation with five empty strings so that the reply keeps
      // its six slots.
      if (!track || track.base !== form.get('j') || track.base_id !== form.get('k'))
        return { slots: [NO_TRACK_TO_PROMOTE, '', '', '', '', ''] };
      // Placed after the lookup since the owner is read from the track. A stranger's track is
      // refused outright, unlike a missing one, which gets a screen.
      if (track.member_id !== member.id) return { refuse: NOT_YOUR_TRACK };
      // Four random bytes print as eight hex digits, so opening the form twice for one track gives
      // different references. Member 3 and track 12 would give KVP-3-12- and those digits.
      const reference = `KVP-${member.id}-${track.id}-${randomBytes(4).toString('hex')}`;
      // Both duration menus are in the markup, with the general one visible and the radio one
      // hidden, matching a form on which no category is chosen yet. The handlers named in the
      // attributes find these parts by id, so the ids are part of the contract with the client
      // script.
      const body = html`<section class="screen screen-promote">
        <h1 class="screen-title">Promote your track</h1>
        <p class="promote-track"><strong>${track.title}</strong> by ${track.artist_name}</p>
        <form id="promote_form" onsubmit="return false">
          <input type="hidden" id="reference" value="${reference}" />
          <label for="category">Category</label>
          <select id="category" name="category" onchange="ChangePromoCategory(this.value)">
            <option value="">Choose a category</option>
            ${CATEGORIES.map((c) => html`<option value="${c}">${c}</option>`)}
          </select>
          <div id="durpromo1">
            <label for="duration">Duration</label
            >${durations('duration', GENERAL_PRICES, 'ChangePromoDuration(this.value)')}
          </div>
          <div id="durpromo2" style="display:none">
            <label for="duration2">Duration</label
            >${durations('duration2', RADIO_PRICES, 'ChangePromoDuration1(this.value)')}
          </div>
          <div id="feature_banner" style="display:none">
            <p>Featured artistes show a banner (1920 × 1280, at most 2 MB).</p>
            <input
              type="file"
              id="file"
              name="file"
              accept="image/*"
              onchange="FeatureImageUpload()"
              hidden
            />
            <label for="file" id="file-upload" class="btn"
              ><i class="icon icon-upload" aria-hidden="true"></i> upload</label
            >
            <div id="banner" style="display:none"><img id="feature-image" alt="Your banner" src="" /></div>
            <input type="hidden" id="f-image" name="f-image" value="" />
          </div>
          <p class="promote-price">Price: $<span id="cost">0.00</span></p>
          <button type="button" class="btn" id="promote_button" onclick="Promote()">Promote</button>
        </form>
      </section>`;
      // The order is fixed: markup, reference, track key, base, base id, music id. The reference
      // is the same one the hidden field carries, so both must come from the single value made
      // above.
      return { slots: [body, reference, track.track_key, track.base, track.base_id, track.music_id] };
    },
    { slots: 6 },
  );

  defineScreen(app, ctx, '/api/promote-success.php', ({ form, member }) => {
    if (!member) return { refuse: 'Please sign in to see your promotion.' };
    const track = trackByMusicId(ctx.db, form.get('k_music_id'));
    if (!track) return { slots: [NO_PROMOTION] };
    const category = form.get('category') ?? '';
    const radio = category === 'Radio';
    // The form has two duration menus and may send both; the category decides which one counts. It
    // must pick the field and the table together, or a radio duration would be looked up among the
    // general prices.
    const duration = (radio ? form.get('duration2') : form.get('duration')) ?? '';
    const table = radio ? RADIO_PRICES : GENERAL_PRICES;
    // `Object.hasOwn` admits only the listed durations. Plain indexing would also find inherited
    // names such as 'toString' and hand back a function instead of a price. Radio with '15' gives
    // 3, shown as $3.00 and '15 days'; '15' under another category gives undefined, shown as the
    // bare value with a dash for the price.
    const price = Object.hasOwn(table, duration) ? table[duration] : undefined;
    const body = html`<section class="screen screen-promote-success">
      <h1 class="screen-title">Promotion placed</h1>
      <p>Thank you. <strong>${track.title}</strong> will be promoted as soon as your payment is confirmed.</p>
      <dl class="promotion-summary">
        <dt>Reference</dt>
        <dd id="promotion_reference">${form.get('v') ?? ''}</dd>
        <dt>Category</dt>
        <dd id="promotion_category">${category}</dd>
        <dt>Duration</dt>
        <dd id="promotion_duration">${price === undefined ? duration : `${duration} days`}</dd>
        <dt>Price</dt>
        <dd id="promotion_price">${price === undefined ? '—' : `$${price.toFixed(2)}`}</dd>
      </dl>
    </section>`;
    return { slots: [body] };
  });
}
