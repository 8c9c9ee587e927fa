// Charts, genres and load-more lists swapped or grown in place, and the small navigation and form
// actions that stand beside them.
import type { ScreenView } from '../screens/context';
import { post } from '../core/exchange';
import { byId, hide, show, readValue } from '../core/dom';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import { settings } from '../core/settings';
import { reloadScript } from '../core/scripts';
import { THEME_SCRIPTS } from '../screens/theme-scripts';
import { markChosen } from './chosen-chip';
import { identity } from './env';

export const SEARCH_EMPTY = 'What are you searching for?';

/**
 * A missing element is passed over, so callers needn't check which parts a screen has.
 */
function empty(el: HTMLElement | null): void {
  el?.replaceChildren();
}

/** Server markup into a container, as it comes. */
function fill(el: HTMLElement | null, markup: string): void {
  if (el) el.innerHTML = markup;
}

/**
 * Swaps the chart for the picked `type` and `name`. Type "0" belongs to the label `lh` and type
 * "1" to `rh`; the request carries both label texts beside the pick, so the server also learns the
 * choice standing in the other dimension.
 */
export async function displayChart(env: ScreenView, type: string, name: string): Promise<void> {
  const { doc } = env;
  const lh = byId('lh', doc);
  const rh = byId('rh', doc);
  const money = byId('money', doc);
  const pemb = byId('pemb', doc);
  const dulo = byId('dulo', doc);
  const grave = byId('grave', doc);
  // Taken before the request and sent as they stand; the labels change only after a "200", so a
  // refused pick leaves them naming the earlier choice.
  const before = [lh?.textContent ?? '', rh?.textContent ?? ''];
  empty(money);
  show(pemb);
  hide(dulo);
  show(grave);
  const outcome = await post(env.platform.http, 'discover/display-chart.php', [
    ['type', type],
    ['name', name],
    ['lh', before[0] ?? ''],
    ['rh', before[1] ?? ''],
    ...(await identity(env)),
    ['app', '1'],
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  if (type === '0' && lh) lh.textContent = name;
  if (type === '1' && rh) rh.textContent = name;
  markChosen(doc, type, name);
  // Slot 1 is the number of results and slot 2 their markup. Only a count that parses to exactly 0
  // takes the empty branch.
  if (parseInt(reply.slot(1) ?? '', 10) === 0) {
    hide(pemb);
    show(dulo);
    show(grave);
    empty(money);
  } else {
    fill(money, reply.slot(2) ?? '');
    hide(grave);
    show(pemb);
    hide(dulo);
  }
}

export async function displayGenre(env: ScreenView, type: string, name: string): Promise<void> {
  const { doc } = env;
  const money = byId('money', doc);
  const pemb = byId('pemb', doc);
  const grave = byId('grave', doc);
  // Hidden rather than emptied: the earlier list stays in the element until a filled reply
  // replaces it.
  hide(money);
  hide(grave);
  show(pemb);
  const outcome = await post(env.platform.http, 'discover/display-genre.php', [
    ['type', type],
    ['name', name],
    ...(await identity(env)),
    ['app', '1'],
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  // A refused genre leaves the loading block: nothing is said.
  if (reply.status !== '200') return;
  markChosen(doc, type, name);
  // A missing or unreadable count parses to NaN, and `NaN > 0` is false, so such a reply shows
  // `grave` just as a count of 0 does.
  if (parseInt(reply.slot(1) ?? '', 10) > 0) {
    fill(money, reply.slot(2) ?? '');
    if (money) {
      // Both the attribute and the inline style are set, so the container shows, as a flex box,
      // whichever of the two had hidden it.
      money.hidden = false;
      money.style.display = 'flex';
    }
    hide(pemb);
    hide(grave);
  } else {
    hide(pemb);
    show(grave);
  }
}

/** Removes every script loaded from `src` and adds it again, so that it runs once more. */
export function reloadJsV1(src: string, doc: Document = document): Promise<void> {
  return reloadScript(src, doc);
}

/**
 * Grows one list by its next portion. `type` builds all the element ids: for "new" they are
 * `com_preload_new`, `com_base_new`, `button_new` and `new_more`. The identity comes in as
 * arguments and is handed on to the next binding, rather than read through `identity`.
 */
export async function discoverLoadMore(
  env: ScreenView,
  type: string,
  currentLimit: string,
  uname: string,
  provider: string,
  uid: string,
): Promise<void> {
  const { doc } = env;
  const preload = byId(`com_preload_${type}`, doc);
  const base = byId(`com_base_${type}`, doc);
  show(preload);
  hide(base);
  const outcome = await post(env.platform.http, 'discover/discover-load-more.php', [
    ['type', type],
    ['current_limit', currentLimit],
    ['uname', uname],
    ['provider', provider],
    ['uid', uid],
    ['app', '1'],
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    // After a refusal the button comes back with its old binding, so another tap asks for the same
    // portion again.
    hide(preload);
    show(base);
    return;
  }
  const button = byId(`button_${type}`, doc);
  if (button) {
    // The next limit lives in the button's binding; the server's inline handler is replaced.
    const next = reply.slot(3) ?? '';
    // Must come before the assignment: removing the attribute also clears the element's click
    // handler, so in the other order the new binding would be lost. Assigning `onclick` replaces
    // the previous handler, which keeps one tap to one request however many portions were loaded.
    button.removeAttribute('onclick');
    button.onclick = (event) => {
      event.preventDefault();
      void discoverLoadMore(env, type, next, uname, provider, uid);
    };
  }
  hide(preload);
  // Slot 2 is "1" while there is more to load; otherwise the button's block stays hidden.
  if (reply.slot(2) === '1') show(base);
  else hide(base);
  // Inserting at the end leaves the items already listed, and the handlers bound to them,
  // untouched; setting `innerHTML` would rebuild them.
  byId(`${type}_more`, doc)?.insertAdjacentHTML('beforeend', reply.slot(1) ?? '');
  // Runs after the insertion, so that the theme scripts find the new items when they run again.
  await Promise.all(THEME_SCRIPTS.map((path) => reloadJsV1(settings.root_path + path, doc)));
}

export function discoverLoadMoreXY(env: ScreenView, type: string): void {
  // Encoded so that a `&` or `#` in the value stays part of `i`.
  env.platform.navigate(`tracks.html?i=${encodeURIComponent(type)}`);
}

/** The search form's guard: false stops the form. */
export function checkSearch(env: ScreenView): boolean {
  const field = byId('q', env.doc) ?? env.doc.querySelector<HTMLElement>('[name="q"]');
  if (readValue(field).trim() === '') {
    // Not awaited: the form needs its answer at once, and a promise would count as true.
    void env.platform.alerts.alert(SEARCH_EMPTY);
    return false;
  }
  return true;
}

export function upload(env: ScreenView): void {
  env.platform.navigate('upload.html');
}

/** Track editing lives on `edit-music.html`, which takes the same `id`. */
export function editTrack(env: ScreenView, id: string): void {
  env.platform.navigate(`edit-music.html?id=${encodeURIComponent(id)}`);
}
