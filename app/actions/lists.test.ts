/*
 * Runs the chart, genre, load-more, search and navigation actions against a fake platform and
 * checks what they send and what they leave on the screen. A test lays out markup with
 * `screenWith`, puts a raw reply under the endpoint's path in `fake.answers`, awaits the action,
 * then compares the recorded requests, alerts or navigations with the blocks in the document.
 * Replies are slots joined by `||::`, with the status first. An endpoint left without an answer
 * makes the action stop in its loading state, which is how the "while loading" rows work.
 */
import { describe, expect, it } from 'vitest';
import { checkSearch, discoverLoadMore, displayChart, displayGenre, editTrack, SEARCH_EMPTY } from './lists';
import { screenWith, visible } from '../test-support/actions';

/**
 * `money` starts with old content, so a test can tell that the action emptied it before the reply.
 */
const CHART = `<span id="lh">Most Played</span><span id="rh">All Genres</span>
  <div id="pemb"></div><div id="dulo"></div><div id="grave"></div><div id="money"><p>old</p></div>`;

type Blocks = { money: string; pemb: boolean; dulo: boolean; grave: boolean; moneyShown?: boolean };

/**
 * Gathers the screen into one plain object, so a single comparison covers the list's markup and
 * the visibility of the three blocks around it.
 */
function blocks(el: (id: string) => HTMLElement): Blocks {
  return {
    money: el('money').innerHTML,
    pemb: visible(el('pemb')),
    dulo: visible(el('dulo')),
    grave: visible(el('grave')),
  };
}

describe('charts', () => {
  it('sends the dimensions as they stood, with the identity and app', async () => {
    const { env, fake } = screenWith(CHART);
    fake.answers.set('discover/display-chart.php', '200||::1||::<i>t</i>');
    await displayChart(env, '1', 'Gospel');
    expect(fake.requests[0]?.url).toBe('https://platform.test/discover/display-chart.php');
    // Comparing arrays of pairs fixes the order of the fields as well as their values. `rh` must
    // still be "All Genres": type '1' rewrites that heading to "Gospel", but not until the reply
    // is in.
    expect(fake.requests[0]?.fields).toEqual([
      ['type', '1'],
      ['name', 'Gospel'],
      ['lh', 'Most Played'],
      ['rh', 'All Genres'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kv-0001'],
      ['app', '1'],
    ]);
  });

  // One row for each way a chart request can end. In the "no tracks" row the reply still carries
  // markup in slot 2, and the expected empty `money` proves that the count in slot 1 decides. The
  // `lh` column shows that the heading moves to "Newest" on status 200 and stays put while loading
  // or when refused.
  it.each([
    {
      name: 'while loading',
      answer: undefined,
      expected: { money: '', pemb: true, dulo: false, grave: true },
      lh: 'Most Played',
    },
    {
      name: 'tracks found',
      answer: '200||::2||::<i>t</i>',
      expected: { money: '<i>t</i>', pemb: true, dulo: false, grave: false },
      lh: 'Newest',
    },
    {
      name: 'no tracks',
      answer: '200||::0||::<i>t</i>',
      expected: { money: '', pemb: false, dulo: true, grave: true },
      lh: 'Newest',
    },
    {
      name: 'refused',
      answer: '301||::Nope',
      expected: { money: '', pemb: true, dulo: false, grave: true },
      lh: 'Most Played',
    },
  ])('$name', async ({ answer, expected, lh }) => {
    const { env, fake, el } = screenWith(CHART);
    if (answer) fake.answers.set('discover/display-chart.php', answer);
    await displayChart(env, '0', 'Newest');
    expect(blocks(el)).toEqual(expected);
    expect(el('lh').textContent).toBe(lh);
    // Type '0' concerns the left heading alone, so the right one keeps its text in every row.
    expect(el('rh').textContent).toBe('All Genres');
    expect(fake.alertsShown).toEqual(answer?.startsWith('301') ? ['Nope'] : []);
  });
});

/**
 * `pemb` starts hidden here, so seeing it while loading proves the action showed it.
 */
const GENRE = `<div id="pemb" style="display:none"></div><div id="dulo">d</div><div id="grave"></div><div id="money"></div>`;

describe('genres', () => {
  // The count decides again: '3' shows the list, '0' shows `grave` and drops the markup. A refusal
  // looks just like loading, unlike the chart, which shows the server's message.
  it.each([
    { name: 'while loading', answer: undefined, money: false, pemb: true, grave: false },
    { name: 'tracks found', answer: '200||::3||::<i>g</i>', money: true, pemb: false, grave: false },
    { name: 'no tracks', answer: '200||::0||::<i>g</i>', money: false, pemb: false, grave: true },
    { name: 'refused, silently', answer: '301||::Nope', money: false, pemb: true, grave: false },
  ])('$name', async ({ answer, money, pemb, grave }) => {
    const { env, fake, el } = screenWith(GENRE);
    if (answer) fake.answers.set('discover/display-genre.php', answer);
    await displayGenre(env, '0', 'Gospel');
    expect({ money: visible(el('money')), pemb: visible(el('pemb')), grave: visible(el('grave')) }).toEqual({
      money,
      pemb,
      grave,
    });
    // The genre action never touches `dulo`, so it stays visible whatever the answer.
    expect(visible(el('dulo'))).toBe(true);
    expect(fake.alertsShown).toEqual([]);
    if (money) {
      // Being visible is not enough: the list has to come back as a flex container.
      expect(el('money').style.display).toBe('flex');
      expect(el('money').innerHTML).toBe('<i>g</i>');
    }
  });

  // No answer is needed, since the request is recorded either way. 'R&B' is expected unescaped at
  // this level, and the heading fields of the chart request are absent.
  it('sends the genre fields in order', async () => {
    const { env, fake } = screenWith(GENRE);
    await displayGenre(env, '0', 'R&B');
    expect(fake.requests[0]?.fields).toEqual([
      ['type', '0'],
      ['name', 'R&B'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kv-0001'],
      ['app', '1'],
    ]);
  });
});

/**
 * The ids end in or start with the section's type, as the action builds them. The button carries
 * an inline handler so that the tests can see whether it was replaced.
 */
const SECTION = `<div id="trending_more"></div><div id="com_preload_trending" style="display:none"></div>
  <div id="com_base_trending"><button id="button_trending" onclick="DiscoverLoadMore('trending','4','u','p','i')">More</button></div>`;

describe('load more', () => {
  it('rebinds the button to the limit of slot 3, appends, and hides the block at the end', async () => {
    const { env, fake, el } = screenWith(SECTION);
    const limits: string[] = [];
    // The answer depends on the limit asked for: '4' returns page 2, slot 2 '1' for more to come
    // and the next limit '8'; '8' returns page 3 and '0', the end of the list.
    fake.answers.set('discover/discover-load-more.php', (req) => {
      const limit = req.fields.find(([n]) => n === 'current_limit')?.[1] ?? '';
      limits.push(limit);
      return limit === '4' ? '200||::<p>page2</p>||::1||::8' : '200||::<p>page3</p>||::0||::10';
    });
    await discoverLoadMore(env, 'trending', '4', 'demo', 'kelvora', 'kv-0001');
    expect(fake.requests[0]?.fields).toEqual([
      ['type', 'trending'],
      ['current_limit', '4'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kv-0001'],
      ['app', '1'],
    ]);
    expect(el('trending_more').innerHTML).toBe('<p>page2</p>');
    expect(visible(el('com_base_trending'))).toBe(true);
    expect(visible(el('com_preload_trending'))).toBe(false);
    // The inline handler has to be gone, or the next click would ask for '4' again beside the new
    // binding.
    expect(el('button_trending').getAttribute('onclick')).toBeNull();
    el('button_trending').click();
    // The click handler does not hand its promise back, so the test polls until the second page
    // has been appended after the first.
    await expect.poll(() => el('trending_more').innerHTML).toBe('<p>page2</p><p>page3</p>');
    expect(limits).toEqual(['4', '8']);
    expect(visible(el('com_base_trending'))).toBe(false);
  });

  // The scripts are counted by their addresses in the document's head: ten under the platform's
  // root, none with a query and none naming the launcher.
  it('runs the ten theme scripts again and no behaviour script', async () => {
    const { env, fake } = screenWith(SECTION);
    fake.answers.set('discover/discover-load-more.php', '200||::<p>x</p>||::1||::8');
    await discoverLoadMore(env, 'trending', '4', 'demo', 'kelvora', 'kv-0001');
    const sources = Array.from(document.head.querySelectorAll('script'), (s) => s.getAttribute('src'));
    expect(sources.filter((s) => s?.startsWith('https://platform.test/'))).toHaveLength(10);
    expect(sources.some((s) => s?.includes('?'))).toBe(false);
    expect(sources.some((s) => s?.includes('launcher'))).toBe(false);
  });

  it('a refusal shows the message and offers the same limit again', async () => {
    const { env, fake, el } = screenWith(SECTION);
    fake.answers.set('discover/discover-load-more.php', '301||::Try later');
    await discoverLoadMore(env, 'trending', '4', 'demo', 'kelvora', 'kv-0001');
    expect(fake.alertsShown).toEqual(['Try later']);
    expect(visible(el('com_base_trending'))).toBe(true);
    expect(visible(el('com_preload_trending'))).toBe(false);
    // A refusal returns before the rebinding, so the inline handler with '4' is still there and
    // the next click repeats the request.
    expect(el('button_trending').getAttribute('onclick')).toContain("'4'");
  });
});

describe('search and navigation', () => {
  // Text of blanks or a line break trims to nothing and raises the alert; ' a ' keeps a letter and
  // passes without one.
  it.each([
    ['   ', false],
    ['\n', false],
    [' a ', true],
  ])('search text %j lets the form go: %s', (text, goes) => {
    const { env, fake, el } = screenWith('<input id="q">');
    el<HTMLInputElement>('q').value = text;
    expect(checkSearch(env)).toBe(goes);
    expect(fake.alertsShown).toEqual(goes ? [] : [SEARCH_EMPTY]);
  });

  it('EditTrack opens the track editor with the same id', () => {
    const { env, fake } = screenWith('');
    editTrack(env, '12&3');
    // The `&` must arrive as `%26`; left bare it would end the `id` value at 12 and begin a second
    // parameter.
    expect(fake.navigations).toEqual(['edit-music.html?id=12%263']);
  });
});
