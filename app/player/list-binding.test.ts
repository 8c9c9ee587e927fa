/*
 * Drives the track list binding from tap to result: server-rendered track items go into a small
 * page, a tap is a real click, and the outcome is read from the fake audio control, the fake
 * platform's requests and the markup. The fake control raises nothing by itself, so a test taps
 * first and then calls `emit` or `sound` to let the track start. Menu replies arrive through
 * promises and need a `flush` before the menu is read. The global `IncrementTrackPlay` and the
 * `queuePlayers` array outlive a single test and are reset around each one. The `PlayTrack` and
 * `DownloadTrack` tests use the global document instead.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realWaitsEnded } from '../test-support/real-waits';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { trackItem, type TrackRow } from '../../server/render/track-item';
import { CONTENT_SWITCHED_SIGNAL, raise } from '../theme/signals';
import { variantOf } from './binding-variants';
import { downloadTrack } from './download';
import { createFakeAudioFactory, type FakeAudio, type FakeAudioFactory } from './fake-audio';
import { ENTRY_CLASS } from './popup-entry';
import { bindTrackLists, type Binding } from './list-binding';
import { playerGlobals } from './globals';
import { playTrack } from './play-track';
import { quibCleanText } from './quib-clean-text';
import { queuePlayers } from './queue-players';

const PLATFORM = 'https://platform.test/';

/**
 * Each value is derived from `n`, so an expectation can tell which field it came from: track 3 has
 * key "k3", music id "1003", base id "503" and an address ending in "track-3.wav".
 */
function row(n: number): TrackRow {
  return {
    id: n,
    track_key: `k${n}`,
    music_id: String(1000 + n),
    base: 'music',
    base_id: String(500 + n),
    member_id: 1,
    title: `Song ${n}`,
    genre: 'Afrobeats',
    audio_file: `media/audio/track-${n}.wav`,
    cover_file: `media/covers/track-${n}.svg`,
    plays: n * 10,
    downloads: n,
    artist_name: `Artist ${n}`,
    artist_uname: `artist${n}`,
  };
}

/**
 * The viewer is "7" while each row's `member_id` is 1, so a "7" in a menu request or action comes
 * from the viewer and not from the track's row.
 */
const items = (ns: number[]) =>
  ns.map((n) => trackItem(row(n), { publicUrl: PLATFORM, viewerId: '7' }).html).join('');

/**
 * The bar stands beside `#content`, not inside it. That lets `item` below tell a list item from
 * anything with the same key in the bar's popup.
 */
const SHELL = (content: string) => `<div id="content"><div id="big_base">${content}</div></div>
<div id="queueplayer" class="queueplayer"><audio hidden></audio><div class="queueplayer-list"></div></div>`;

/**
 * What a test holds after `setup`. `control()` is of use only after a tap has made the player,
 * since the audio control does not exist before that. `list` picks among items that share a key,
 * counted from 0 in document order.
 */
interface Env {
  readonly platform: FakePlatform;
  readonly audio: FakeAudioFactory;
  readonly binding: Binding;
  control(): FakeAudio;
  item(key: string, list?: number): HTMLElement;
  tap(key: string, selector?: string, list?: number): void;
  started(): string[];
}

// The document keeps its listeners between tests, so each test binds a document of its own.
function setup(content: string, variant = '1'): Env {
  const doc = document.implementation.createHTMLDocument('screen');
  doc.body.innerHTML = SHELL(content);
  const platform = createFakePlatform();
  platform.answers.set('discover/increment-track-play.php', '{"status":"200"}');
  // The page's globals, as the app installs them: the player reports its starts through them.
  globals.IncrementTrackPlay = playerGlobals(platform).IncrementTrackPlay;
  const audio = createFakeAudioFactory();
  const bar = doc.getElementById('queueplayer') as HTMLElement;
  const binding = bindTrackLists({ doc, platform, audio, bar, variant: variantOf(variant) });
  // Compares the attribute's value instead of building a selector from the key, since one test
  // uses a key with quotes and markup in it. A key that isn't there gives undefined despite the
  // cast, and the test then fails where it uses the item.
  const item = (key: string, list = 0) =>
    Array.from(doc.querySelectorAll<HTMLElement>('[data-id]')).filter(
      (el) => el.getAttribute('data-id') === key && el.closest('#content'),
    )[list] as HTMLElement;
  return {
    platform,
    audio,
    binding,
    control: () => audio.made[0] as FakeAudio,
    item,
    tap: (key, selector = '.btn-play', list = 0) =>
      (item(key, list).querySelector(selector) as HTMLElement).click(),
    // Reads the track numbers back from the sources handed to the control, in order:
    // "media/audio/track-3.wav" gives "3", and an address of another shape gives "?". A toggle
    // hands over no source and so adds nothing here. Before the control exists the list is empty.
    started: () =>
      (audio.made[0]?.sources ?? []).map((s) => /track-(\d+)/.exec(s.sources[0].src)?.[1] ?? '?'),
  };
}

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * One turn of a zero-delay timer. Promise callbacks and mutation observers that are already due
 * run before it, which is what menu replies and the open-menu marks wait for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place because the array is shared with the modules that import it; players of an
  // earlier test would otherwise still be in it.
  queuePlayers.length = 0;
});
afterEach(async () => {
  // What a test's taps set going (a start's follow-up, a menu's observer) finishes inside the test's
  // page: on a busy machine it would otherwise run after the page is gone, and fail there.
  for (let i = 0; i < 5; i++) await flush();
  vi.restoreAllMocks();
  // Removed only after the turns above, because the follow-up of a start may still look this
  // global up.
  delete globals.IncrementTrackPlay;
});

describe('QuibCleanText', () => {
  // The text between the first and the second bullet is kept, so "1 • Middle • End" gives
  // "Middle", and a text without a bullet stays whole. In the "Line" case the input holds a
  // backslash followed by an n, two characters rather than a line break, and both go.
  it.each([
    ['12 • Golden Hour', 'Golden Hour'],
    ['Golden Hour', 'Golden Hour'],
    ['1 • Middle • End', 'Middle'],
    ['  7 •  Spaced Out \n ', 'Spaced Out'],
    ['3 • Line\\nBreak\\n', 'LineBreak'],
    ['• Leading', 'Leading'],
    ['', ''],
  ])('%j gives %j', (input, want) => {
    expect(quibCleanText(input)).toBe(want);
  });
});

describe('the play tap', () => {
  it('the first tap queues every track, numbers the buttons and starts the tapped one', async () => {
    const env = setup(items([1, 2, 3, 4]));
    expect(env.binding.player).toBeUndefined();
    // "-1" stands until something has played for the first time; later it moves between "1" while
    // playing and "0" while paused.
    expect(env.binding.charm).toBe('-1');
    env.tap('k3');
    const player = env.binding.player;
    expect(player?.getItems().map((i) => i.id)).toEqual(['k1', 'k2', 'k3', 'k4']);
    // The number is the track's place in the queue, counted from 0, so the third track carries
    // "btp-2".
    expect(['k1', 'k2', 'k3', 'k4'].map((k) => env.item(k).getAttribute('data-no'))).toEqual([
      'btp-0',
      'btp-1',
      'btp-2',
      'btp-3',
    ]);
    expect(env.started()).toEqual(['3']);
    expect(player?.options.theme).toBe(1);
    expect(env.binding.mainDi).toBe('k3');
    // The report waits for the member's identity, which comes through a promise. `sound` raises
    // the events and then lets such chains finish, so the request is there to be read on the next
    // line.
    await env.control().sound();
    const report = env.platform.requests.find((r) => r.url.endsWith('increment-track-play.php'));
    // The identity follows the track; outside a screen it reads "null".
    expect(report?.fields).toEqual([
      ['data_id', 'k3'],
      ['uname', 'null'],
      ['provider', 'null'],
      ['uid', 'null'],
    ]);
    expect(report?.url).toBe(`${'https://platform.test/'}discover/increment-track-play.php`);
  });

  it('asks for the sound before it draws the popup list, which then holds every track in order', async () => {
    const env = setup(items([1, 2, 3]));
    const doc = env.item('k1').ownerDocument;
    const entries = () => Array.from(doc.querySelectorAll<HTMLElement>(`.queueplayer-list .${ENTRY_CLASS}`));
    const entriesAtPlay: number[] = [];
    // The original is bound before it is replaced; calling `env.audio.create` from inside the
    // replacement would call itself without end. The wrapping has to come before the first tap, as
    // that tap creates the control.
    const create = env.audio.create.bind(env.audio);
    env.audio.create = (media, options) => {
      const control = create(media, options);
      const play = control.play.bind(control);
      control.play = () => {
        // Counts the popup's entries at the very moment the sound is asked for, which a look after
        // the tap could not tell.
        entriesAtPlay.push(entries().length);
        play();
      };
      return control;
    };
    env.tap('k2');
    expect(entriesAtPlay).toEqual([0]);
    // The list is drawn once the sound has started, not in the tap's own turn.
    expect(entries()).toHaveLength(0);
    await env.control().sound();
    expect(entries().map((e) => e.classList.contains('active'))).toEqual([false, true, false]);
    // The queue's items point at the drawn nodes themselves, in the same order, not at copies of
    // them.
    expect(env.binding.player?.getItems().map((i) => i.el)).toEqual(entries());
    // Later taps find the list drawn and draw nothing twice.
    env.tap('k3');
    // The second start sees 3 entries, the ones drawn after the first start, where the first saw
    // 0.
    expect(entriesAtPlay).toEqual([0, 3]);
    await env.control().sound();
    expect(entries()).toHaveLength(3);
  });

  it('reports a start through the global IncrementTrackPlay, whichever version stands there', async () => {
    const env = setup(items([1, 2]));
    const reported: unknown[][] = [];
    // A server script may put its own version in place of the app's.
    globals.IncrementTrackPlay = (...args: unknown[]) => reported.push(args);
    // The global was exchanged after the lists were bound, so this passes only if the player looks
    // it up when a track starts. A reference taken during binding would still send the app's own
    // request, which the last expectation rules out.
    env.tap('k2');
    await env.control().sound();
    env.tap('k1');
    await env.control().sound();
    expect(reported).toEqual([['k2'], ['k1']]);
    expect(env.platform.requests.filter((r) => r.url.endsWith('increment-track-play.php'))).toEqual([]);
  });

  it('builds the item record from the list item', () => {
    const env = setup(items([2]));
    env.tap('k2');
    // The page address carries the music id, 1000 + 2, and not the track key. Poster and source
    // are the row's relative paths with the public address put in front.
    expect(env.binding.player?.getCurrent()).toMatchObject({
      id: 'k2',
      title: 'Song 2',
      uri: 'item.detail.html?i=1002',
      author: 'Artist 2',
      poster: `${PLATFORM}media/covers/track-2.svg`,
      type: 'audio',
      source: `${PLATFORM}media/audio/track-2.wav`,
    });
  });

  it('tapping the playing track toggles it; the first track starts and then toggles too', () => {
    const env = setup(items([1, 2, 3]));
    env.tap('k2');
    // The fake's `play()` only records the call, so the event that tells the player of a running
    // track has to be raised by hand.
    env.control().emit('play');
    env.tap('k2');
    expect(env.control().calls.at(-1)).toBe('toggle');
    // k1 sits at index 0, which is falsy in a condition; this pins that the first place counts as
    // a track like the others.
    env.tap('k1');
    expect(env.started()).toEqual(['2', '1']);
    // No `play` event was raised for k1, and the new source left the fake paused. The toggle
    // therefore depends on k1 being the current track, not on its having been heard.
    env.tap('k1');
    expect(env.control().calls.at(-1)).toBe('toggle');
    expect(env.started()).toEqual(['2', '1']);
  });

  it('a track added to the screen after the queue was built is appended and started', () => {
    const env = setup(items([1, 2]));
    env.tap('k1');
    // The queue was built by the tap on k1 and doesn't know k9 yet. The tap on k9 adds it at the
    // end, index 2, so k1 and k2 keep their places.
    env.item('k2').insertAdjacentHTML('afterend', items([9]));
    env.tap('k9');
    expect(env.binding.player?.getItems().map((i) => i.id)).toEqual(['k1', 'k2', 'k9']);
    expect(env.started()).toEqual(['1', '9']);
    expect(env.binding.player?.active).toBe(2);
  });

  it('after a removal from the popup a tap still plays its own track', () => {
    const env = setup(items([1, 2, 3, 4]));
    env.tap('k1');
    // k3 moves from index 2 to 1 and k4 from 3 to 2, so the numbers written by the first tap no
    // longer fit: 2 would now mean k4, and 3 lies past the end. The tap has to reach the track by
    // its key.
    env.binding.player?.remove('k2');
    env.tap('k4');
    expect(env.started()).toEqual(['1', '4']);
    env.tap('k3');
    expect(env.started()).toEqual(['1', '4', '3']);
  });

  it('a play button outside any item makes the player and starts nothing', () => {
    const env = setup(`<button type="button" class="btn-play">x</button>${items([1])}`);
    // The child selector picks the loose button; the buttons of the track items lie deeper and
    // don't match.
    (env.item('k1').ownerDocument.querySelector('#big_base > .btn-play') as HTMLElement).click();
    expect(env.binding.player).toBeDefined();
    expect(env.started()).toEqual([]);
  });
});

describe('marking the playing track', () => {
  it('marks it in every list while it plays and keeps charm', () => {
    // k2 is in both lists, so `item('k2', 0)` and `item('k2', 1)` are two elements of one track,
    // and both have to change together.
    const env = setup(`<div class="a">${items([1, 2])}</div><div class="b">${items([2, 3])}</div>`);
    env.tap('k2');
    env.control().emit('play');
    const marked = (key: string, list = 0) =>
      ['.list-item', '.btn-play'].map((s) =>
        env.item(key, list).querySelector(s)?.classList.contains('active'),
      );
    expect(marked('k2', 0)).toEqual([true, true]);
    expect(marked('k2', 1)).toEqual([true, true]);
    expect(marked('k1')).toEqual([false, false]);
    expect(env.binding.charm).toBe('1');
    env.control().emit('pause');
    expect(marked('k2', 0)).toEqual([false, false]);
    expect(marked('k2', 1)).toEqual([false, false]);
    expect(env.binding.charm).toBe('0');
  });

  it('before any play nothing is marked and charm stays', () => {
    const env = setup(items([1]));
    // A leftover mark is put in by hand to show that `updateDisplay` also clears marks. It does so
    // without a player, and `charm` stays "-1" instead of turning to "0".
    env.item('k1').querySelector('.list-item')?.classList.add('active');
    env.binding.updateDisplay();
    expect(env.item('k1').querySelector('.list-item')?.classList.contains('active')).toBe(false);
    expect(env.binding.charm).toBe('-1');
  });

  it('marks the new content after a content switch', () => {
    const env = setup(items([1, 2]));
    env.tap('k2');
    env.control().emit('play');
    const base = env.item('k1').ownerDocument.getElementById('big_base') as HTMLElement;
    // The new nodes have never been marked, though track 2 is still the one playing. The signal
    // below is what makes the binding mark them, since no audio event follows.
    base.innerHTML = items([5, 2]);
    raise(CONTENT_SWITCHED_SIGNAL, base.ownerDocument);
    expect(env.item('k2').querySelector('.list-item')?.classList.contains('active')).toBe(true);
  });

  // Depth decides: a menu directly inside the action block or one element further down raises its
  // item, one two elements down does not. The raising classes must also go again when the menu
  // closes.
  it.each([
    { shape: 'in .list-action', wrap: '<div class="list-action">MENU</div>', raised: true },
    {
      shape: 'one level inside .list-action',
      wrap: '<div class="list-action"><div class="dropdown">MENU</div></div>',
      raised: true,
    },
    { shape: 'in .media-action', wrap: '<div class="media-action">MENU</div>', raised: true },
    {
      shape: 'two levels inside .list-action',
      wrap: '<div class="list-action"><div><div>MENU</div></div></div>',
      raised: false,
    },
    { shape: 'elsewhere in the item', wrap: '<div class="other">MENU</div>', raised: false },
  ])('a menu $shape raises its list item while open: $raised', async ({ wrap, raised }) => {
    const env = setup(items([1]));
    const listItem = env.item('k1').querySelector('.list-item') as HTMLElement;
    // The item's own action block goes first, so that the menu found below is the one inserted by
    // this case.
    listItem.querySelector('.list-action')?.remove();
    listItem.insertAdjacentHTML('beforeend', wrap.replace('MENU', '<div class="dropdown-menu"></div>'));
    const menu = listItem.querySelector('.dropdown-menu') as HTMLElement;
    const marks = () => ['pos-rlt', 'z-index-1'].filter((c) => listItem.classList.contains(c));
    menu.classList.add('show');
    // The class change is noticed by an observer, whose callback runs after the current code;
    // without this wait the marks would be read too early.
    await flush();
    expect(marks()).toEqual(raised ? ['pos-rlt', 'z-index-1'] : []);
    menu.classList.remove('show');
    await flush();
    expect(marks()).toEqual([]);
  });
});

describe('PlayTrack', () => {
  // `PlayTrack` finds a track's entries by the `size` attribute, "playvrin" followed by the key,
  // so these bare links are enough for it.
  const MENUS = `<div id="content">${['k1', 'k2', 'k3'].map((k) => `<a href="#" size="playvrin${k}">Play</a>`).join('')}</div>`;
  const labels = () => Array.from(document.querySelectorAll('a[size]')).map((a) => a.textContent);

  // `x` is the state before the tap, with the same values as the binding's `charm`. From "0" or
  // "-1" the track is about to play and its entry reads "Pause"; from "1" it is about to stop and
  // reads "Play".
  it.each([
    { x: '0', want: ['Play', 'Pause', 'Play'] },
    { x: '-1', want: ['Play', 'Pause', 'Play'] },
    { x: '1', want: ['Play', 'Play', 'Play'] },
  ])("with x $x relabels the key's entries and resets the others", ({ x, want }) => {
    document.body.innerHTML = MENUS;
    // k1 starts out as if it had been playing, so the reset of the other entries has something to
    // change.
    (document.querySelector('[size="playvrink1"]') as HTMLElement).textContent = 'Pause';
    playTrack(document, x, 'k2');
    expect(labels()).toEqual(want);
  });

  it('gives each entry the tap of its next state', () => {
    document.body.innerHTML = MENUS;
    playTrack(document, '0', 'k2');
    // After the call with "0" the entry's own tap stands for the opposite step, so this click
    // brings k2 back to "Play". k3, which was only reset, still starts with "Pause".
    (document.querySelector('[size="playvrink2"]') as HTMLElement).click();
    expect(labels()).toEqual(['Play', 'Play', 'Play']);
    (document.querySelector('[size="playvrink3"]') as HTMLElement).click();
    expect(labels()).toEqual(['Play', 'Play', 'Pause']);
  });
});

describe('the track menu', () => {
  const MENU_PATH = 'discover/is-music-liked.php';
  const menuOf = (env: Env, key: string) => env.item(key).querySelector('.dropdown-menu') as HTMLElement;
  const texts = (menu: HTMLElement) => Array.from(menu.querySelectorAll('a')).map((a) => a.textContent);

  it("asks the server with the item's fields and lists the entries in order", async () => {
    const env = setup(items([1]));
    // The reply is four slots parted by "||::", counted from 0: the like label, the download
    // count, extra entries as markup, and the status.
    env.platform.answers.set(MENU_PATH, 'Like||::7||::<a class="extra" href="x.html">More</a>||::200');
    env.platform.store.set('kv_uname', 'demo');
    env.platform.store.set('kv_provider', 'kelvora');
    env.platform.store.set('kv_uid', 'kvs-device');
    env.tap('k1', '.btn-more');
    // The waiting row is there in the tap's own turn, before any reply; its id is "ld" followed by
    // the key.
    expect(menuOf(env, 'k1').querySelector('#ldk1')).not.toBeNull();
    await flush();
    const req = env.platform.requests.find((r) => r.url.includes(MENU_PATH));
    // The identity after the menu's own fields: the platform answers for the member it names only.
    expect(req?.fields).toEqual([
      ['data_id', 'k1'],
      ['member_id', '7'],
      ['type', 'music'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kvs-device'],
    ]);
    expect(req?.url).toMatch(/is-music-liked\.php\?\d{13}$/);
    const menu = menuOf(env, 'k1');
    expect(texts(menu)).toEqual([
      'Play',
      'Add to playlist',
      'Follow',
      'Analytics',
      'Download (Video)',
      'Share',
      'Like',
      'Download • 7',
      'More',
      'Save for offline',
    ]);
    // The waiting row is hidden and not removed, so it is still found in a filled menu.
    expect((menu.querySelector('#ldk1') as HTMLElement).style.display).toBe('none');
    expect(menu.querySelector('a.btn-playv1')?.getAttribute('size')).toBe('playvrink1');
    expect(menu.querySelector('[alt="likevrink1"]')?.textContent).toBe('Like');
    // The count has an element of its own whose id is "download" plus the key. `downloadTrack`
    // looks for exactly that id when it raises the number.
    expect(menu.querySelector('#downloadk1')?.textContent).toBe('7');
    expect(menu.querySelector('#downvideo')?.textContent).toBe('Download (Video)');
    expect(menu.querySelector('.dropdown-divider')).not.toBeNull();
  });

  it('reads "Pause" for the playing track and "Play" for another', async () => {
    const env = setup(items([1, 2]));
    env.platform.answers.set(MENU_PATH, 'Dislike||::0||::||::200');
    env.tap('k1');
    env.control().emit('play');
    env.tap('k1', '.btn-more');
    env.tap('k2', '.btn-more');
    await flush();
    expect(menuOf(env, 'k1').querySelector('.btn-playv1')?.textContent).toBe('Pause');
    expect(menuOf(env, 'k2').querySelector('.btn-playv1')?.textContent).toBe('Play');
  });

  it('the play entry relabels and then starts or toggles its track', async () => {
    const env = setup(items([1, 2]));
    env.platform.answers.set(MENU_PATH, 'Like||::0||::||::200');
    env.tap('k2', '.btn-more');
    await flush();
    (menuOf(env, 'k2').querySelector('.btn-playv1') as HTMLElement).click();
    expect(env.started()).toEqual(['2']);
    // The control has raised no `play` event here, so "Pause" comes from the tap's relabelling and
    // not from the audio.
    expect(menuOf(env, 'k2').querySelector('.btn-playv1')?.textContent).toBe('Pause');
    // A start through the menu's entry leaves `mainDi` at "0", while a tap on the play button sets
    // it to the track's key, as in the first play test.
    expect(env.binding.mainDi).toBe('0');
  });

  it('calls the other actions by name with the track values', async () => {
    const env = setup(items([3]));
    env.platform.answers.set(MENU_PATH, 'Like||::0||::||::200');
    const calls: unknown[][] = [];
    const g = globalThis as unknown as Record<string, unknown>;
    const names = ['AddPlaylist', 'FollowTrack', 'Analytics', 'DownloadVideo', 'ShareClick', 'LikeMusic'];
    for (const name of names) g[name] = (...args: unknown[]) => calls.push([name, ...args]);
    env.tap('k3', '.btn-more');
    await flush();
    // Entry 0 is "Play", and entries 1 to 6 are the six actions named above, in that order. The
    // slice stops before the download entry, which would open the browser.
    for (const a of Array.from(menuOf(env, 'k3').querySelectorAll<HTMLElement>('a')).slice(1, 7)) a.click();
    expect(calls).toEqual([
      ['AddPlaylist', 'k3', '7', '1003', 'music', '503'],
      ['FollowTrack'],
      ['Analytics', '1003', 'music', '503'],
      ['DownloadVideo', '1003', 'music', '503', '1'],
      ['ShareClick', '1003', 'music', '503'],
      ['LikeMusic', 'k3', '7', 'music'],
    ]);
    // These names live on the global object and would otherwise still answer in later tests.
    for (const name of names) delete g[name];
  });

  it('an empty slot 2 adds nothing after the download entry', async () => {
    const env = setup(items([1]));
    env.platform.answers.set(MENU_PATH, 'Like||::3||::||::200');
    env.tap('k1', '.btn-more');
    await flush();
    // Only the client's own offline entry follows it.
    expect(menuOf(env, 'k1').lastElementChild?.previousElementSibling?.textContent).toBe('Download • 3');
    expect(menuOf(env, 'k1').lastElementChild?.textContent).toBe('Save for offline');
  });

  it('a refusal shows slot 1 and keeps the spinner row; no reply keeps it silently', async () => {
    const env = setup(items([1, 2]));
    env.platform.answers.set(MENU_PATH, 'x||::Track withdrawn||::||::404');
    env.tap('k1', '.btn-more');
    await flush();
    expect(env.platform.alertsShown).toEqual(['Track withdrawn']);
    // The one child left is the waiting row, still visible: a refused menu gets none of its
    // entries.
    expect(menuOf(env, 'k1').children).toHaveLength(1);
    expect((menuOf(env, 'k1').querySelector('#ldk1') as HTMLElement).style.display).toBe('');
    env.platform.answers.set(MENU_PATH, { fail: 'offline' });
    env.tap('k2', '.btn-more');
    await flush();
    // The list is unchanged, so the failed request added no message of its own.
    expect(env.platform.alertsShown).toEqual(['Track withdrawn']);
    expect(menuOf(env, 'k2').querySelector('#ldk2')).not.toBeNull();
  });

  it('opening twice shows one set of entries, from the reply that arrives last', async () => {
    const env = setup(items([1]));
    let release!: () => void;
    // The first opening's reply is held back until `release` is called. The promise runs its
    // function at once, so `release` is set before the next line.
    const slow = new Promise<string>((resolve) => (release = () => resolve('Like||::1||::||::200')));
    const answers = [slow, Promise.resolve('Dislike||::2||::||::200')];
    env.platform.answers.set(MENU_PATH, () => answers.shift() ?? 'Like||::0||::||::200');
    env.tap('k1', '.btn-more');
    env.tap('k1', '.btn-more');
    await flush();
    // By now the second opening has been answered with count 2. The first one's reply, count 1,
    // arrives after it and replaces its entries, so the order of arrival decides and not the order
    // of asking.
    release();
    await flush();
    const menu = menuOf(env, 'k1');
    expect(texts(menu).filter((t) => t === 'Follow')).toHaveLength(1);
    expect(menu.querySelectorAll('[id="ldk1"]')).toHaveLength(1);
    expect(menu.querySelector('#downloadk1')?.textContent).toBe('1');
    env.tap('k1', '.btn-more');
    await flush();
    expect(texts(menu).filter((t) => t === 'Follow')).toHaveLength(1);
  });

  it('keeps markup in the track values as text', async () => {
    // The key holds a quote and a tag. Put into markup unescaped, it would end the attribute and
    // add an image; the menu has to carry the whole key as plain text in `size`.
    const evil = trackItem(
      { ...row(4), track_key: `k4"><img src=x onerror=alert(1)>` },
      { publicUrl: PLATFORM, viewerId: '7' },
    ).html;
    const env = setup(evil);
    env.platform.answers.set(MENU_PATH, 'Like||::0||::||::200');
    const item = env.item('k4"><img src=x onerror=alert(1)>');
    (item.querySelector('.btn-more') as HTMLElement).click();
    await flush();
    const menu = item.querySelector('.dropdown-menu') as HTMLElement;
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.querySelector('.btn-playv1')?.getAttribute('size')).toBe(
      'playvrink4"><img src=x onerror=alert(1)>',
    );
  });

  it.each([
    {
      variant: '2',
      spinner: false,
      want: ['Play', 'Add to playlist', 'Follow', 'Share', 'Like', 'More', 'Save for offline'],
    },
    {
      variant: '3',
      spinner: true,
      want: ['Play', 'Add to playlist', 'Follow', 'Share', 'Like', 'Download', 'More', 'Save for offline'],
    },
    // The device's media plays the platform's address, so a saved copy would not be heard there.
    {
      variant: '4',
      spinner: true,
      want: ['Play', 'Add to playlist', 'Follow', 'Share', 'Like', 'Download', 'More'],
    },
  ])('binding $variant builds its own menu', async ({ variant, spinner, want }) => {
    const env = setup(items([1]), variant);
    env.platform.answers.set(MENU_PATH, 'Like||::5||::<a href="m.html">More</a>||::200');
    env.tap('k1', '.btn-more');
    expect(menuOf(env, 'k1').querySelector('#ldk1') !== null).toBe(spinner);
    await flush();
    const menu = menuOf(env, 'k1');
    expect(texts(menu)).toEqual(want);
    // These menus have no counted download entry, so `downloadTrack` would find no number to raise
    // in them.
    expect(menu.querySelector('#downloadk1')).toBeNull();
    const link = Array.from(menu.querySelectorAll('a')).find((a) => a.textContent === 'Download');
    // Binding 2 has no download entry at all, so `link` is undefined there. The other two link
    // straight to the audio file, with "Track" as the name to save it under.
    if (variant !== '2') {
      expect(link?.getAttribute('href')).toBe(`${PLATFORM}media/audio/track-1.wav`);
      expect(link?.getAttribute('download')).toBe('Track');
    }
  });
});

describe('DownloadTrack', () => {
  it.each([
    { shown: '7', want: '8' },
    { shown: '', want: '1' },
  ])('raises $shown to $want at once and opens the encoded address', ({ shown, want }) => {
    // An empty count can't be parsed and is taken as 0, so it becomes "1"; "7" becomes "8". The
    // key's "&" stays as it is in the element's id but turns into "%26" in the address, where a
    // bare one would end the `data_id` value.
    document.body.innerHTML = `<span id="downloadk&1">${shown}</span>`;
    const opened: string[] = [];
    downloadTrack(
      document,
      { open: (url) => void opened.push(url) },
      'https://platform.test/a b.wav?x=1&y',
      'k&1',
      1700000000000,
    );
    expect(document.getElementById('downloadk&1')?.textContent).toBe(want);
    expect(opened).toEqual([
      'https://platform.test/download.php?data_id=k%261&file=https%3A%2F%2Fplatform.test%2Fa%20b.wav%3Fx%3D1%26y&xyz=1700000000000',
    ]);
  });
});

describe('the binding that plays list taps on the device', () => {
  it('starts and pauses by its flag and marks by the tapped key', () => {
    // The device's media calls `catch` on what `play` returns, so the stub has to give a promise;
    // returning undefined would make the tap throw.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const env = setup(items([1, 2]), '4');
    env.tap('k1');
    expect(play).toHaveBeenCalledTimes(1);
    expect(env.item('k1').querySelector('.list-item')?.classList.contains('active')).toBe(true);
    expect(env.binding.charm).toBe('1');
    expect(env.binding.player).toBeUndefined();
    // The same key again finds the flag at "1", so this tap pauses and sets it back to "0".
    env.tap('k1');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(env.item('k1').querySelector('.list-item')?.classList.contains('active')).toBe(false);
    // Another key pauses the old element, makes a new one and resets the flag to "0", so a single
    // tap is enough to start k2.
    env.tap('k2');
    expect(play).toHaveBeenCalledTimes(2);
    expect(env.item('k2').querySelector('.list-item')?.classList.contains('active')).toBe(true);
  });
});

// What the players set going ends while this file's page is still there.
afterAll(realWaitsEnded);
