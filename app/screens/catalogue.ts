// Every screen of the screens' folder as one row of data. The generic loader interprets a row; the
// page generator writes one page per row. Adding a screen is adding a row.
import type { StepName } from '../step-names';
import type { GuardVariant } from '../session/guard';

/** Where an extra request field takes its value from. */
export type FieldSource =
  | { readonly query: string } // the page's query parameter of that name, "null" when absent
  | { readonly state: string }; // a value the screen keeps

/**
 * Separates the name the server receives from where the value is found. On bankinfo.html the field
 * `bank_type` is read from the page's `q`, so bankinfo.html?q=x sends bank_type=x.
 */
export interface ExtraField {
  readonly name: string;
  readonly from: FieldSource;
}

/** The screens that keep a copy of their content on the device. */
export type CacheName = 'home' | 'me' | 'ge' | 'tr';

/** Dialogs a shell carries. */
export type DialogName =
  'create-playlist' | 'add-playlist' | 'share-modal' | 'gen-modal' | 'followus-modal' | 'modal-ball';

/** A screen whose load is not the generic one names its own step. */
export type LoadStep =
  'home' | 'radio' | 'search' | 'rate' | 'update' | 'external-upload' | 'cached' | 'downloads';

/**
 * Names only the scripts that differ between screens. The cached-screen tests also count ten other
 * scripts on genres.html, whose row lists none of these, so leaving `scripts` out does not mean a
 * page without scripts.
 */
export type BehaviourScript = 'launcher' | 'bomb' | 'rotators' | 'slider' | 'upload';

/** Settings that hold the addresses of outside scripts some shells load: one, or several in order. */
export type OutsideScripts = 'share_widget_script' | 'checkout_scripts';

/**
 * Only `page` and `title` are required; an absent setting means the screen doesn't use that
 * feature or takes the loader's default. The names are closed unions, so a misspelled dialog,
 * script or load step fails to compile rather than being ignored at run time.
 */
export interface ScreenRow {
  /** The page file name inside the screens' folder, the screen's identifier. */
  readonly page: string;
  /** Screen endpoint under the platform root; absent where the load makes no request. */
  readonly endpoint?: string;
  /**
   * Sent on top of what the request carries anyway. A query parameter can matter without being
   * listed: swaplay.html has no fields, yet its `i` still selects the stored copy, because the
   * cache entry is worked out from the address.
   */
  readonly fields?: readonly ExtraField[];
  /** Reply slots beyond slot 1, each kept under a name. */
  readonly slots?: Readonly<Record<number, string>>;
  /**
   * The order belongs to the row: about.html has 'bomb' before 'launcher', account.html the
   * reverse. Don't sort these lists when editing.
   */
  readonly scripts?: readonly BehaviourScript[];
  /** Loaded after the behaviour scripts, in order, from the outside addresses these settings hold. */
  readonly outsideScripts?: readonly OutsideScripts[];
  /**
   * Rows use 'open', 'handover' and 'none'; where it is absent, the choice is left to the code
   * that reads the row.
   */
  readonly guard?: GuardVariant;
  /**
   * Together with the page address this decides the storage keys and how long a copy stays fresh.
   * tracks.html and swaplay.html share 'tr', so with ?i=promotions both read and write
   * tr_promotions_big_base_area and tr_promotions_last_time: a change to what one stores also
   * reaches the other. A row with `load: 'cached'` must set this, since loadCachedScreen returns
   * without doing anything when it is missing.
   */
  readonly cache?: CacheName;
  /**
   * Must cover whatever the screen's server content can open. The dialog test renders each row
   * that has an endpoint and fails when, for example, the content has a track menu but the row
   * lacks 'add-playlist'.
   */
  readonly dialogs?: readonly DialogName[];
  /** Query parameters kept as screen values after the scripts (`item_id` from q:i). */
  readonly keepQuery?: Readonly<Record<string, string>>;
  /** Query parameters stored as screen values before the request. */
  readonly storeQueryBefore?: Readonly<Record<string, string>>;
  /** Closing `followus-modal` goes to the home screen. */
  readonly followusHome?: boolean;
  /**
   * Names of the screen's own steps, run once its content is in place; competition.html has two.
   * The cached loader makes an exception for swaplay.html: its step runs after a fresh load, while
   * a stored copy gets only the scripts.
   */
  readonly after?: readonly StepName[];
  /**
   * Absent on most rows, which then take the generic load. 'cached' serves four rows (genres, me,
   * swaplay, tracks); each of the other names belongs to a single row.
   */
  readonly load?: LoadStep;
  /** Shell content of its own beyond the common frame. */
  readonly shell?: 'radio' | 'search' | 'home';
  /**
   * Not unique, so never look a screen up by it: "Projects", "Upload", "FaceVideo" and "Press
   * release" each appear on two rows.
   */
  readonly title: string;
}

/**
 * The set a track menu needs, as the dialog test lists it. Many rows hold this same array, so it
 * must not be changed in place; me.html spreads it into a new array to add 'gen-modal' without
 * giving that dialog to the others.
 */
const TRACK_DIALOGS: readonly DialogName[] = ['create-playlist', 'add-playlist', 'share-modal'];
/**
 * With one argument the field and the query parameter share a name: q('i') gives { name: 'i',
 * from: { query: 'i' } }. With two, q('type', 'i') sends `type` with the value of the page's `i`.
 * Because of the second parameter, it can't be handed straight to map(), which would pass the
 * index as the query name; promote-success.html therefore wraps it as (n) => q(n).
 */
const q = (name: string, query = name): ExtraField => ({ name, from: { query } });
/**
 * Slot numbers count from the status at 0, with the content in slot 1, so the first value a row
 * can name is slot 2.
 */
const DK = { 2: 'distributor_key' } as const;
/**
 * Uses the same slot 2 as DK under another name, so a row takes one or the other. edit-music.html
 * writes its own object because it keeps slot 4 as well.
 */
const NOUNCE = { 2: 'nounce' } as const;

/**
 * Each `page` must occur once, because the lookup below is keyed by it. Write the endpoint out in
 * full rather than deriving it from the page name: tracks.html asks api/load-more.php,
 * streams.html api/stream.php and index.html api/showmusicflow.php. The four rows without an
 * endpoint (radio, rate, downloads, update) each name a load step of their own. For a row with
 * many parts, see promote.html: it stores the query's `type` before the request, sends i, j, k and
 * type, and keeps reply slots 2 to 6 under names.
 */
export const CATALOGUE: readonly ScreenRow[] = [
  { page: 'about.html', title: 'About', endpoint: 'api/about.php', slots: DK, scripts: ['bomb', 'launcher'] },
  {
    page: 'account.html',
    title: 'Account',
    endpoint: 'api/account.php',
    slots: DK,
    scripts: ['launcher', 'bomb'],
  },
  {
    page: 'artist.detail.html',
    title: 'Artist',
    endpoint: 'api/artist.detail.php',
    fields: [q('i'), q('j'), q('k')],
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'artists.html',
    title: 'Artists',
    endpoint: 'api/artists.php',
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'bankinfo.html',
    title: 'Bank information',
    endpoint: 'api/bankinfo.php',
    fields: [q('bank_type', 'q')],
    scripts: ['launcher', 'bomb'],
  },
  {
    page: 'bio.html',
    title: 'Biography',
    endpoint: 'api/bio.php',
    fields: [q('id')],
    scripts: ['launcher'],
    outsideScripts: ['share_widget_script'],
    guard: 'handover',
    followusHome: true,
  },
  {
    page: 'charts.html',
    title: 'Charts',
    endpoint: 'api/charts.php',
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'choose-facevideo.html',
    title: 'FaceVideo',
    endpoint: 'api/choose-facevideo.php',
    slots: NOUNCE,
    scripts: ['rotators', 'launcher'],
  },
  {
    page: 'codes.html',
    title: 'Codes',
    endpoint: 'api/codes.php',
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'competition.html',
    title: 'Competition',
    endpoint: 'api/competition.php',
    fields: [q('id')],
    slots: NOUNCE,
    scripts: ['rotators', 'launcher'],
    dialogs: TRACK_DIALOGS,
    after: ['competition', 'competition-entry'],
  },
  {
    page: 'competitions.html',
    title: 'Competitions',
    endpoint: 'api/competitions.php',
    scripts: ['rotators', 'launcher'],
    guard: 'handover',
  },
  {
    page: 'contact.html',
    title: 'Contact',
    endpoint: 'api/contact.php',
    scripts: ['rotators', 'bomb', 'launcher'],
    outsideScripts: ['checkout_scripts'],
    dialogs: ['gen-modal'],
  },
  {
    page: 'dance.html',
    title: 'Dance Challenge',
    endpoint: 'api/dance.php',
    slots: DK,
    scripts: ['launcher', 'bomb'],
  },
  {
    page: 'earn-points.html',
    title: 'Earn Points',
    endpoint: 'api/earn-points.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
  },
  {
    page: 'edit-music.html',
    title: 'Edit music',
    endpoint: 'api/edit-music.php',
    fields: [q('id')],
    slots: { 2: 'nounce', 4: 'edit_music_slot4' },
    scripts: ['launcher', 'rotators'],
    outsideScripts: ['checkout_scripts'],
    dialogs: ['followus-modal'],
    after: ['edit-music'],
  },
  {
    page: 'edit-password.html',
    title: 'Edit password',
    endpoint: 'api/edit-password.php',
    scripts: ['launcher'],
  },
  {
    page: 'edit-profile.html',
    title: 'Edit profile',
    endpoint: 'api/edit-profile.php',
    scripts: ['launcher'],
    dialogs: ['modal-ball'],
    after: ['edit-profile'],
  },
  {
    page: 'facevideo.html',
    title: 'FaceVideo',
    endpoint: 'api/facevideo.php',
    fields: [q('facevideo_type', 'i')],
    slots: NOUNCE,
    scripts: ['rotators', 'launcher'],
    after: ['facevideo'],
  },
  {
    page: 'fanlink.html',
    title: 'Fanlink',
    endpoint: 'api/fanlink.php',
    fields: [q('user_id', 'q')],
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
    keepQuery: { item_id: 'i' },
  },
  { page: 'funds.html', title: 'Funds', endpoint: 'api/funds.php', slots: DK, scripts: ['bomb', 'launcher'] },
  {
    page: 'genres.html',
    title: 'Genres',
    endpoint: 'api/genres.php',
    cache: 'ge',
    load: 'cached',
    dialogs: TRACK_DIALOGS,
  },
  { page: 'hotnews.html', title: 'Hot News', endpoint: 'api/hotnews.php', scripts: ['launcher'] },
  {
    page: 'index.html',
    title: 'Home',
    endpoint: 'api/showmusicflow.php',
    slots: { 2: 'copshot' },
    scripts: ['slider', 'launcher'],
    cache: 'home',
    load: 'home',
    shell: 'home',
    dialogs: TRACK_DIALOGS,
    after: ['home'],
  },
  {
    page: 'item.detail.html',
    title: 'Track',
    endpoint: 'api/item.detail.php',
    fields: [q('i')],
    scripts: ['launcher'],
    guard: 'open',
    dialogs: TRACK_DIALOGS,
    keepQuery: { item_id: 'i' },
    after: ['item-detail', 'offline-control'],
  },
  {
    page: 'list-projects.html',
    title: 'Projects',
    endpoint: 'api/list-projects.php',
    scripts: ['launcher', 'rotators'],
    keepQuery: { item_id: 'i' },
  },
  {
    page: 'manage-press.html',
    title: 'Manage press',
    endpoint: 'api/manage-press.php',
    fields: [q('mid')],
    slots: NOUNCE,
    scripts: ['launcher', 'rotators'],
    followusHome: true,
  },
  {
    page: 'manage-project.html',
    title: 'Manage project',
    endpoint: 'api/manage-project.php',
    fields: [q('id')],
    slots: NOUNCE,
    scripts: ['launcher', 'rotators'],
    followusHome: true,
  },
  {
    page: 'me.html',
    title: 'Profile',
    endpoint: 'api/me.php',
    scripts: ['launcher'],
    cache: 'me',
    load: 'cached',
    dialogs: [...TRACK_DIALOGS, 'gen-modal'],
    after: ['me'],
  },
  {
    page: 'news.html',
    title: 'News',
    endpoint: 'api/news.php',
    fields: [q('hotnews_id', 'id')],
    scripts: ['launcher'],
  },
  {
    page: 'notifications.html',
    title: 'Notifications',
    endpoint: 'api/notifications.php',
    scripts: ['rotators', 'launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'partnership.html',
    title: 'Partnership',
    endpoint: 'api/partnership.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
    dialogs: ['gen-modal'],
  },
  {
    page: 'payment-info.html',
    title: 'Payment information',
    endpoint: 'api/payment-info.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
  },
  {
    page: 'premium-express.html',
    title: 'Express Delivery',
    endpoint: 'api/premium-express.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
  },
  {
    page: 'press-release.html',
    title: 'Press release',
    endpoint: 'api/press-release.php',
    fields: [q('mid')],
    slots: NOUNCE,
    scripts: ['launcher', 'rotators'],
    followusHome: true,
  },
  {
    page: 'press-releases.html',
    title: 'Press Releases',
    endpoint: 'api/press-releases.php',
    fields: [q('user_id', 'q')],
    scripts: ['launcher'],
    keepQuery: { item_id: 'i' },
  },
  {
    page: 'press.html',
    title: 'Press',
    endpoint: 'api/press.php',
    scripts: ['launcher'],
    followusHome: true,
  },
  {
    page: 'pressrelease.html',
    title: 'Press release',
    endpoint: 'api/pressrelease.php',
    fields: [q('id')],
    scripts: ['launcher'],
    followusHome: true,
  },
  {
    page: 'privacy-policy.html',
    title: 'Privacy policy',
    endpoint: 'api/privacy-policy.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
  },
  {
    page: 'projects.html',
    title: 'Projects',
    endpoint: 'api/projects.php',
    slots: DK,
    scripts: ['launcher', 'bomb', 'rotators'],
  },
  {
    page: 'promote-success.html',
    title: 'Promotion',
    endpoint: 'api/promote-success.php',
    fields: ['v', 'i_base', 'j_base_id', 'k_music_id', 'category', 'duration', 'duration2'].map((n) => q(n)),
    scripts: ['launcher'],
  },
  {
    page: 'promote.html',
    title: 'Promote',
    endpoint: 'api/promote.php',
    fields: [q('i'), q('j'), q('k'), q('type')],
    slots: { 2: 'reference', 3: 'track_data_id', 4: 'bse', 5: 'alb_id', 6: 'item_id' },
    scripts: ['launcher'],
    storeQueryBefore: { type: 'type' },
    after: ['promote'],
  },
  {
    page: 'referrals.html',
    title: 'Referrals',
    endpoint: 'api/referrals.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
    dialogs: ['gen-modal'],
  },
  {
    page: 'royalties.html',
    title: 'Royalties',
    endpoint: 'api/royalties.php',
    fields: [q('user_id', 'q')],
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
    keepQuery: { item_id: 'i' },
    after: ['royalties'],
  },
  {
    page: 'search.html',
    title: 'Search',
    endpoint: 'api/search.php',
    fields: [q('q')],
    scripts: ['launcher'],
    load: 'search',
    shell: 'search',
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'streams.html',
    title: 'Streaming Platforms',
    endpoint: 'api/stream.php',
    scripts: ['rotators', 'launcher'],
  },
  {
    page: 'swaplay.html',
    title: 'Swipe',
    endpoint: 'api/swaplay.php',
    slots: { 3: 'swaplay_message' },
    scripts: ['launcher'],
    guard: 'open',
    cache: 'tr',
    load: 'cached',
    dialogs: TRACK_DIALOGS,
    after: ['swaplay'],
  },
  {
    page: 'terms-of-service.html',
    title: 'Terms of service',
    endpoint: 'api/terms-of-service.php',
    slots: DK,
    scripts: ['bomb', 'launcher'],
  },
  {
    page: 'tracks.html',
    title: 'Tracks',
    endpoint: 'api/load-more.php',
    fields: [q('type', 'i')],
    scripts: ['launcher'],
    cache: 'tr',
    load: 'cached',
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'upload-music.html',
    title: 'Upload music',
    endpoint: 'api/upload-music.php',
    slots: NOUNCE,
    scripts: ['launcher', 'rotators', 'upload'],
    guard: 'handover',
    after: ['upload-music'],
  },
  {
    page: 'upload-video.html',
    title: 'Upload video',
    endpoint: 'api/upload-video.php',
    slots: NOUNCE,
    scripts: ['launcher'],
    guard: 'handover',
    after: ['upload-video'],
  },
  {
    page: 'upload.html',
    title: 'Upload',
    endpoint: 'api/upload.php',
    scripts: ['rotators', 'launcher'],
    dialogs: TRACK_DIALOGS,
    guard: 'handover',
  },
  {
    page: 'verify.html',
    title: 'Publishing',
    endpoint: 'api/verify.php',
    slots: DK,
    scripts: ['launcher', 'bomb'],
  },
  { page: 'videos.html', title: 'Videos', endpoint: 'api/videos.php', scripts: ['launcher'] },
  {
    page: 'vote.html',
    title: 'Vote',
    endpoint: 'api/vote.php',
    scripts: ['launcher'],
    dialogs: TRACK_DIALOGS,
  },
  {
    page: 'external-upload.html',
    title: 'Upload',
    endpoint: 'api/external-upload.php',
    slots: DK,
    scripts: ['launcher'],
    load: 'external-upload',
  },
  {
    page: 'radio.html',
    title: 'Radio',
    guard: 'open',
    load: 'radio',
    shell: 'radio',
    dialogs: TRACK_DIALOGS,
    after: ['radio'],
  },
  { page: 'rate.html', title: 'Rate', load: 'rate' },
  // The client's own screen of saved tracks: no request, so it opens with no network.
  { page: 'downloads.html', title: 'Downloads', load: 'downloads' },
  { page: 'update.html', title: 'Update', guard: 'none', load: 'update' },
];

/**
 * Built once when the module loads. Of two rows with the same page, the later one silently wins
 * here, while code walking CATALOGUE still meets both.
 */
const BY_PAGE = new Map(CATALOGUE.map((row) => [row.page, row]));

/**
 * Matches the bare file name exactly, case included. A caller holding a full address has to cut
 * the folder and query first: 'tracks.html' finds its row, 'tracks.html?i=new' gives undefined, as
 * does an unknown page.
 */
export function findRow(page: string): ScreenRow | undefined {
  return BY_PAGE.get(page);
}
