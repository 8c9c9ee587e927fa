// Promotion pricing on the promote screen: the price follows category and duration, the radio
// category can be pre-selected, the banner is uploaded, and the order goes to the payment script.
import type { ScreenView } from '../screens/context';
import { post } from '../core/exchange';
import { byId, hide, show, putText, readValue } from '../core/dom';
import { parseJsonReply } from '../core/replies';
import { showFailure } from '../core/failure';
import { callGlobal } from '../core/call-global';
import { fieldValue } from '../session/record';
import { spinner } from './busy-button';
import { identity } from './env';
import { quibMoney } from './quib-money';

export { quibMoney };

export const BANNER_TOO_LARGE = 'Your feature image file size is too large.';
/**
 * In bytes, as File.size counts them. A file of exactly 2,000,000 bytes still passes, because only
 * a larger one is refused.
 */
export const BANNER_LIMIT = 2_000_000;
export const RADIO = 'Radio';
export const FEATURED = 'Featured Artiste';

/**
 * Keys are durations as the form gives them, as text. The same duration can cost differently in
 * the two tables: "30" is 10 here and 5 for the radio.
 */
export const GENERAL_PRICES: Readonly<Record<string, number>> = { '2': 1, '7': 3, '12': 5, '30': 10 };
export const RADIO_PRICES: Readonly<Record<string, number>> = { '8': 2, '15': 3, '30': 5 };

/** The shown price of a duration in one table; a duration in neither table shows "0.00". */
export function priceText(table: Readonly<Record<string, number>>, duration: string): string {
  // The own-property test keeps inherited names such as "constructor" from being taken for a
  // duration.
  const price = Object.hasOwn(table, duration) ? table[duration] : undefined;
  // Two decimals come first, then the separators: 10 becomes "10.00" and stays so, while a price
  // of 1000 would become "1,000.00".
  return String(quibMoney((price ?? 0).toFixed(2)));
}

function showPrice(env: ScreenView, text: string): void {
  putText(byId('cost', env.doc), text);
}

/**
 * Switches between the two duration blocks and works out the price again, since each block has its
 * own price table.
 */
export function changePromoCategory(env: ScreenView, val: string): void {
  const { doc } = env;
  if (val === RADIO) {
    hide(byId('durpromo1', doc));
    show(byId('durpromo2', doc));
    // "8" is a key of RADIO_PRICES, so the field and the price "2.00" set on the next line agree
    // from the start.
    putText(byId('duration2', doc), '8');
    showPrice(env, priceText(RADIO_PRICES, '8'));
    return;
  }
  show(byId('durpromo1', doc));
  hide(byId('durpromo2', doc));
  // The duration already in the field is kept: "7" under a general category gives "3.00".
  const duration = readValue(byId('duration', doc));
  // An empty category has no price, whatever the duration says.
  showPrice(env, val === '' ? '0.00' : priceText(GENERAL_PRICES, duration));
  const banner = byId('feature_banner', doc);
  if (val === FEATURED) show(banner);
  else hide(banner);
}

/**
 * Prices a change in the general duration field. The new duration comes as an argument, the
 * category is read from the page.
 */
export function changePromoDuration(env: ScreenView, val: string): void {
  const category = readValue(byId('category', env.doc));
  showPrice(env, category === '' ? '0.00' : priceText(GENERAL_PRICES, val));
}

/**
 * The counterpart for the radio durations; it differs only in the table.
 */
export function changePromoDuration1(env: ScreenView, val: string): void {
  const category = readValue(byId('category', env.doc));
  showPrice(env, category === '' ? '0.00' : priceText(RADIO_PRICES, val));
}

/** Runs once the promote content is in place: a screen opened for the radio pre-selects it. */
export function reCategory(env: ScreenView): void {
  if (env.state.get('type') !== RADIO) return;
  putText(byId('category', env.doc), RADIO);
  // Setting a field from code fires no change event, so the handler is called directly to bring
  // the duration block and price in line.
  changePromoCategory(env, RADIO);
}

/**
 * Builds new nodes on each call, ready to take the spinner's place: the pencil after a successful
 * upload, the upload icon after a refused one.
 */
function uploadLabel(doc: Document, icon: 'upload' | 'pencil'): Node[] {
  const i = doc.createElement('i');
  i.className = `icon icon-${icon}`;
  i.setAttribute('aria-hidden', 'true');
  return [i, doc.createTextNode(' upload')];
}

export async function featureImageUpload(env: ScreenView): Promise<void> {
  const { doc, platform } = env;
  const input = byId<HTMLInputElement>('file', doc);
  const file = input?.files?.[0];
  if (!file) return;
  // Checked before the spinner and the request, so an oversized file costs no upload and leaves
  // the label untouched.
  if (file.size > BANNER_LIMIT) {
    await platform.alerts.alert(BANNER_TOO_LARGE);
    return;
  }
  const label = byId('file-upload', doc);
  label?.replaceChildren(spinner(doc));
  const outcome = await post(platform.http, 'discover/upload-feature-image.php', [
    { name: 'file', file, filename: file.name },
    ['width', '1920'],
    ['height', '1280'],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (reply.success) {
    // A reply without a link gives an empty text rather than "undefined" in the image and the
    // field.
    const link = String(reply.object.link ?? '');
    byId('feature-image', doc)?.setAttribute('src', link);
    putText(byId('f-image', doc), link);
    show(byId('banner', doc));
    label?.replaceChildren(...uploadLabel(doc, 'pencil'));
    return;
  }
  await showFailure(platform.alerts, reply.message);
  label?.replaceChildren(...uploadLabel(doc, 'upload'));
}

/** Hands the order to the payment script with its eight values in order. */
export function promote(env: ScreenView): void {
  // An absent state value becomes an empty text, which keeps the later arguments in their places.
  const value = (name: string) => env.state.get(name) ?? '';
  callGlobal(
    'ShootPromote',
    '1',
    fieldValue(env.record.kv_email),
    fieldValue(env.record.kv_user_id),
    value('track_data_id'),
    value('bse'),
    value('alb_id'),
    value('item_id'),
    value('reference'),
  );
}
