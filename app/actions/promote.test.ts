/*
 * Pins the promote screen's prices, its category and duration switching, the banner upload and the
 * call that hands over the order. Screen tests build their markup with screenWith, act through the
 * returned env and look elements up with el. The returned fake holds prepared server answers by
 * path and records requests and alerts, so an answer has to be set before the action runs. Prices
 * are read back as text from the cost element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BANNER_TOO_LARGE,
  changePromoCategory,
  changePromoDuration,
  changePromoDuration1,
  featureImageUpload,
  GENERAL_PRICES,
  priceText,
  promote,
  quibMoney,
  RADIO_PRICES,
  reCategory,
} from './promote';
import { screenWith, visible, WHO } from '../test-support/actions';

describe('QuibMoney', () => {
  // In '-123456' the minus stands seventh from the right, a place where a comma would follow a
  // digit. The row expects '-123,456', so the sign must not count as one.
  it.each([
    [1234, '1,234'],
    [1234567.5, '1,234,567.5'],
    ['-123.00', '-123.00'],
    [-1234, '-1,234'],
    ['-123456', '-123,456'],
    [123, '123'],
    ['10.00', '10.00'],
    ['1000000.00', '1,000,000.00'],
    [0, '0'],
  ])('%s gives %s', (value, expected) => {
    expect(quibMoney(value)).toBe(expected);
  });

  // toBe compares with Object.is, so the NaN row passes only because NaN counts as equal to itself
  // there.
  it.each([['abc'], ['12a'], [''], [Number.NaN], [Infinity], [null]])('leaves %s unchanged', (value) => {
    expect(quibMoney(value)).toBe(value);
  });
});

describe('price tables', () => {
  // '8' is a radio duration only, so the general table has no price for it and shows zero.
  it.each([
    ['2', '1.00'],
    ['7', '3.00'],
    ['12', '5.00'],
    ['30', '10.00'],
    ['8', '0.00'],
  ])('general %s days costs %s', (duration, text) => expect(priceText(GENERAL_PRICES, duration)).toBe(text));

  // 'constructor' is a name that plain objects inherit. The row holds the lookup to the table's
  // own keys; an inherited function would have no toFixed and the call would throw.
  it.each([
    ['8', '2.00'],
    ['15', '3.00'],
    ['30', '5.00'],
    ['2', '0.00'],
    ['constructor', '0.00'],
  ])('radio %s days costs %s', (duration, text) => expect(priceText(RADIO_PRICES, duration)).toBe(text));
});

/**
 * The cost starts as "x", so a test can tell an untouched price from one written as 0.00. The
 * category starts on its empty option, while the radio durations and the banner block start
 * hidden.
 */
const PROMOTE = `
  <select id="category"><option value=""></option><option>Radio</option><option>Featured Artiste</option><option>Other</option></select>
  <div id="durpromo1"><select id="duration"><option>2</option><option>7</option><option>12</option><option>30</option></select></div>
  <div id="durpromo2" style="display:none"><select id="duration2"><option>8</option><option>15</option><option>30</option></select></div>
  <span id="cost">x</span>
  <div id="feature_banner" style="display:none"><input type="file" id="file"><label id="file-upload">u</label>
  <div id="banner" style="display:none"><img id="feature-image"></div><input id="f-image"></div>`;

describe('category and duration', () => {
  it('Radio shows the radio durations with 8 chosen and 2.00, then 15 gives 3.00', () => {
    const { env, el } = screenWith(PROMOTE);
    // changePromoCategory does not write the select itself, but changePromoDuration1 reads it
    // later. Left on the empty option, the change to 15 would show 0.00 instead of 3.00.
    el<HTMLSelectElement>('category').value = 'Radio';
    changePromoCategory(env, 'Radio');
    expect(visible(el('durpromo1'))).toBe(false);
    expect(visible(el('durpromo2'))).toBe(true);
    expect(el<HTMLSelectElement>('duration2').value).toBe('8');
    expect(el('cost').textContent).toBe('2.00');
    changePromoDuration1(env, '15');
    expect(el('cost').textContent).toBe('3.00');
  });

  it('Featured Artiste shows the banner block; another category hides it at the same price', () => {
    const { env, el } = screenWith(PROMOTE);
    // The general price comes from the duration already chosen: 12 days cost 5.00 under both
    // categories, and only the banner block differs.
    el<HTMLSelectElement>('duration').value = '12';
    changePromoCategory(env, 'Featured Artiste');
    expect(el('cost').textContent).toBe('5.00');
    expect(visible(el('feature_banner'))).toBe(true);
    changePromoCategory(env, 'Other');
    expect(el('cost').textContent).toBe('5.00');
    expect(visible(el('feature_banner'))).toBe(false);
    expect(visible(el('durpromo1'))).toBe(true);
  });

  it('Radio leaves the banner block as it was', () => {
    const { env, el } = screenWith(PROMOTE);
    changePromoCategory(env, 'Featured Artiste');
    // The radio branch returns before it reaches the banner, so the block opened by the previous
    // category stays visible.
    changePromoCategory(env, 'Radio');
    expect(visible(el('feature_banner'))).toBe(true);
  });

  it('no category shows 0.00 whatever the duration', () => {
    const { env, el } = screenWith(PROMOTE);
    // 30 days would cost 10.00 in the general table. The category call goes by its empty argument,
    // while the two duration calls go by the select, which still stands on its empty option.
    el<HTMLSelectElement>('duration').value = '30';
    changePromoCategory(env, '');
    expect(el('cost').textContent).toBe('0.00');
    changePromoDuration(env, '30');
    expect(el('cost').textContent).toBe('0.00');
    changePromoDuration1(env, '15');
    expect(el('cost').textContent).toBe('0.00');
  });

  it('a general duration change prices from the general table', () => {
    const { env, el } = screenWith(PROMOTE);
    el<HTMLSelectElement>('category').value = 'Other';
    changePromoDuration(env, '30');
    expect(el('cost').textContent).toBe('10.00');
  });

  // The type is compared with its case, so "radio" leaves both the select and the "x" in the cost
  // untouched.
  it.each([
    { type: 'Radio', chosen: 'Radio', cost: '2.00' },
    { type: 'radio', chosen: '', cost: 'x' },
  ])('ReCategory with type $type', ({ type, chosen, cost }) => {
    const { env, el } = screenWith(PROMOTE, { type });
    reCategory(env);
    expect(el<HTMLSelectElement>('category').value).toBe(chosen);
    expect(el('cost').textContent).toBe(cost);
  });
});

/**
 * A script cannot assign a plain array to a file input's files, so an own property covers the
 * inherited one. The array of zero bytes gives the file exactly the wanted size.
 */
function pick(input: HTMLInputElement, size: number): void {
  const file = new File([new Uint8Array(size)], 'banner.png', { type: 'image/png' });
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
}

describe('banner upload', () => {
  it('sends a banner of exactly 2,000,000 bytes with its fields in order and shows the link', async () => {
    const { env, fake, el } = screenWith(PROMOTE);
    // The limit is inclusive: 2,000,000 bytes still go out, and the next test sends one byte more.
    pick(el<HTMLInputElement>('file'), 2_000_000);
    fake.answers.set(
      'discover/upload-feature-image.php',
      JSON.stringify({ status: '200', link: 'https://p.test/b.png' }),
    );
    await featureImageUpload(env);
    expect(fake.requests[0]?.url).toBe('https://platform.test/discover/upload-feature-image.php');
    // Comparing whole arrays checks the order too: the file, its width and height, then the
    // identity fields.
    expect(fake.requests[0]?.fields).toEqual([
      ['file', '[file banner.png]'],
      ['width', '1920'],
      ['height', '1280'],
      ...WHO,
    ]);
    expect(el('feature-image').getAttribute('src')).toBe('https://p.test/b.png');
    expect(el<HTMLInputElement>('f-image').value).toBe('https://p.test/b.png');
    expect(visible(el('banner'))).toBe(true);
    expect(el('file-upload').querySelector('.icon-pencil')).not.toBeNull();
    // The icon element holds no text, so the label's text is just the text node with its leading
    // space.
    expect(el('file-upload').textContent).toBe(' upload');
  });

  it('refuses one byte more before any request', async () => {
    const { env, fake, el } = screenWith(PROMOTE);
    pick(el<HTMLInputElement>('file'), 2_000_001);
    await featureImageUpload(env);
    // The size is checked before the post, so the alert appears and the request list stays empty.
    expect(fake.alertsShown).toEqual([BANNER_TOO_LARGE]);
    expect(fake.requests).toEqual([]);
  });

  it('a refused upload shows the message and restores the first label', async () => {
    const { env, fake, el } = screenWith(PROMOTE);
    pick(el<HTMLInputElement>('file'), 10);
    fake.answers.set(
      'discover/upload-feature-image.php',
      JSON.stringify({ status: '301', message: 'Not an image' }),
    );
    await featureImageUpload(env);
    expect(fake.alertsShown).toEqual(['Not an image']);
    // The upload icon shows that the spinner has been replaced; the pencil would stand for a
    // banner already in place.
    expect(el('file-upload').querySelector('.icon-upload')).not.toBeNull();
    expect(visible(el('banner'))).toBe(false);
  });
});

describe('order', () => {
  // The stub lives on globalThis and would outlast its test, so it is removed after each one.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).ShootPromote;
  });

  it('calls ShootPromote with its eight values in order', () => {
    const shoot = vi.fn();
    (globalThis as Record<string, unknown>).ShootPromote = shoot;
    // The reference is given first here but must arrive last, so the order of the arguments comes
    // from promote and not from the state.
    const { env } = screenWith('', {
      reference: 'R1',
      track_data_id: 'k1',
      bse: 'music',
      alb_id: '501',
      item_id: '1001',
    });
    promote(env);
    expect(shoot).toHaveBeenCalledWith('1', 'demo@kelvora.test', '7', 'k1', 'music', '501', '1001', 'R1');
  });
});
