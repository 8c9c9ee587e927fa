/*
 * Drives a QueuePlayer over a bar in the test page, with a fake audio control in place of the real
 * one, and checks what a member would hear and see. setup() builds page, control and player, fills
 * the queue and leaves nothing chosen; a test then acts through player methods, clicks or events
 * of the fake control, and reads the control's log, its sources and the play reports. Asking for
 * the sound and drawing the track are separate steps: source and play are logged at once, while
 * bar, lock screen and report wait, so tests await control.sound() before reading those. The page
 * and the queuePlayers list are shared between tests and have to be reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { realWaitsEnded } from '../test-support/real-waits';
import type { MediaMetadataInfo, MediaService } from '../platform/types';
import { REFRESH_SIGNAL } from '../theme/signals';
import { createFakeAudioFactory, type FakeAudio } from './fake-audio';
import type { QueueItem } from './queue-item';
import { QueuePlayer, START_WAIT_MS, type DeepPartial, type PlayerOptions } from './queue-player';
import { queuePlayers } from './queue-players';

/**
 * Holds no play, next or volume button: those come from the theme's arrangement or the caller's
 * controls when the player is built, which is what the construction tests look at.
 */
const BAR = `<div id="queueplayer" class="queueplayer"><audio hidden></audio>
  <div class="queueplayer-list"><button type="button" class="queueplayer-list-close">close</button></div></div>`;

/**
 * Everything about a track follows from its key, so tests can compare single letters. Key b gives
 * "Title b" and a source ending in audio/b.wav, from which started() reads the b back. Two calls
 * with the same key give two objects, which is how the tests show that tracks are matched by id.
 */
function item(key: string): QueueItem {
  return {
    id: key,
    title: `Title ${key}`,
    uri: `item.detail.html?i=${key}`,
    author: `Artist ${key}`,
    poster: `https://platform.test/covers/${key}.svg`,
    type: 'audio',
    source: `https://platform.test/audio/${key}.wav`,
  };
}

/**
 * `reports` is the very array the player's report callback pushes into, so a test that wants a
 * fresh start empties it in place by setting its length to 0.
 */
interface Setup {
  readonly player: QueuePlayer;
  readonly control: FakeAudio;
  readonly reports: string[];
  /** Keys of the sources started, in order. */
  started(): string[];
}

/**
 * `opts` takes the place of the theme 1 setting as a whole and is not merged with it: a test that
 * passes just `controls` hands the player no theme. `random`, when given, fixes the draws of the
 * shuffle.
 */
function setup(
  keys: string[] = ['a', 'b', 'c'],
  options: { random?: () => number; media?: MediaService; opts?: DeepPartial<PlayerOptions> } = {},
): Setup {
  // Throws away the bar of an earlier setup(). A test that needs two bars at once therefore has to
  // append the second one to the page itself.
  document.body.innerHTML = BAR;
  const audio = createFakeAudioFactory();
  const reports: string[] = [];
  const player = new QueuePlayer({ bar: '#queueplayer' }, [], options.opts ?? { theme: 1 }, {
    audio,
    report: (id) => reports.push(id),
    random: options.random,
    media: options.media,
    doc: document,
  });
  for (const key of keys) player.add(item(key));
  // As the list binding leaves it: queue filled, nothing chosen yet.
  player.active = -1;
  const control = audio.made[0] as FakeAudio;
  // Clears what filling the queue may have logged, so a test sees its own calls. The list of
  // sources is not cleared, and need not be: add() without its second argument starts nothing, as
  // the setIndex test confirms by finding it empty.
  control.calls.length = 0;
  // Computed anew at each call, so it includes starts made since the last one. An address of
  // another form gives "?", which shows up in a comparison instead of dropping out of it.
  const started = () => control.sources.map((s) => /audio\/(.+)\.wav/.exec(s.sources[0].src)?.[1] ?? '?');
  return { player, control, reports, started };
}

const src = (key: string) => `source https://platform.test/audio/${key}.wav`;
/**
 * Looked up at each use because setup() replaces the body; an element kept from before would
 * belong to a page that is gone.
 */
const bar = () => document.getElementById('queueplayer') as HTMLElement;
/**
 * Throws when the selector finds nothing, so a test cannot pass by clicking a button that was
 * never built.
 */
const click = (selector: string) => (bar().querySelector(selector) as HTMLElement).click();

beforeEach(() => {
  // The list lives in its module and outlasts a test. Without emptying it, the check for two
  // players under "one sound at a time" would count those of earlier tests as well. An imported
  // binding cannot be assigned, hence the change of length.
  queuePlayers.length = 0;
});

/** A media service that keeps what the lock screen was told and the handlers it was given. */
function fakeMedia() {
  // Keyed by any action name: the player offers the skip keys beside the platform's own actions.
  const handlers = new Map<string, ((t?: number) => void) | null>();
  const metadata: MediaMetadataInfo[] = [];
  const states: string[] = [];
  const media: MediaService = {
    available: true,
    setMetadata: (info) => void metadata.push(info),
    // Keeps the last handler given for an action. The tests call handlers through `?.`, so an
    // action without one does nothing there and is noticed by the call missing from the control's
    // log.
    setHandler: (action, handler) => void handlers.set(action, handler),
    setPlaybackState: (state) => void states.push(state),
  };
  return { media, handlers, metadata, states };
}

describe('moving through the queue', () => {
  // The shuffle rows agree with a position of floor(random × 3): 0.7 gives 2, 0.4 gives 1 and
  // 0.999 gives 2, still inside the queue. Next and prev draw alike, and the current item is not
  // excluded: in the 0.4 row item 1 is current and starts again.
  it.each([
    { name: 'next with nothing chosen starts the first', active: -1, op: 'next', want: 0 },
    { name: 'prev with nothing chosen starts the last', active: -1, op: 'prev', want: 2 },
    { name: 'next in the middle', active: 0, op: 'next', want: 1 },
    { name: 'next on the last wraps to the first', active: 2, op: 'next', want: 0 },
    { name: 'prev on the first wraps to the last', active: 0, op: 'prev', want: 2 },
    { name: 'prev in the middle', active: 2, op: 'prev', want: 1 },
    { name: 'shuffle draws next uniformly', active: 0, op: 'next', shuffle: 0.7, want: 2 },
    { name: 'shuffle may give the same item again', active: 1, op: 'prev', shuffle: 0.4, want: 1 },
    { name: 'shuffle at the top of the range', active: 2, op: 'next', shuffle: 0.999, want: 2 },
  ] as const)('$name', async ({ active, op, want, ...rest }) => {
    // Rows without shuffle lack the property altogether, so it has to be looked for before it is
    // read. Undefined then means shuffle off, and the draw of 0 supplied below is of no account.
    const shuffle = 'shuffle' in rest ? rest.shuffle : undefined;
    const { player, control, reports, started } = setup(['a', 'b', 'c'], { random: () => shuffle ?? 0 });
    player.active = active;
    player.shuffle = shuffle !== undefined;
    player[op]();
    expect(player.active).toBe(want);
    expect(started()).toEqual([['a', 'b', 'c'][want]]);
    // The start is already visible above without waiting; the report is not due until the sound
    // has begun.
    await control.sound();
    expect(reports).toEqual([['a', 'b', 'c'][want]]);
  });

  // A position outside the queue goes to the opposite end and is not taken modulo the length: 5 in
  // a queue of three gives 0, where a remainder would give 2.
  it.each([
    { index: 5, want: 0 },
    { index: 3, want: 0 },
    { index: -1, want: 2 },
    { index: -7, want: 2 },
    { index: 1, want: 1 },
  ])('setIndex($index) gives $want and then calls back', ({ index, want }) => {
    const { player, started } = setup();
    // No position can be -99, so it tells a callback that never ran from one that ran too early
    // and saw the -1 of setup().
    let seen = -99;
    player.setIndex(index, () => (seen = player.active));
    expect(seen).toBe(want);
    expect(started()).toEqual([]);
  });
});

describe('the end of a track', () => {
  // Repeat is asked first, then the number of items. A replay sets the source again and counts as
  // a new play, so it is reported. A lone item without repeat gets just a restart, with no play
  // call after it and therefore no report.
  it.each([
    {
      name: 'repeat plays the same item again and reports it',
      keys: ['a', 'b'],
      repeat: true,
      calls: [src('a'), 'play'],
      reports: ['a'],
    },
    {
      name: 'several items move to the next',
      keys: ['a', 'b'],
      repeat: false,
      calls: [src('b'), 'play'],
      reports: ['b'],
    },
    {
      name: 'one item rewinds and stays stopped',
      keys: ['a'],
      repeat: false,
      calls: ['restart'],
      reports: [],
    },
    {
      name: 'one item with repeat plays again',
      keys: ['a'],
      repeat: true,
      calls: [src('a'), 'play'],
      reports: ['a'],
    },
  ])('$name', async ({ keys, repeat, calls, reports: want }) => {
    const { player, control, reports } = setup(keys);
    player._play(0);
    await control.sound();
    // Drops the traces of the first start, so the table lists what `ended` alone leads to. The
    // calls are compared before the sound and the reports after it, because the report comes later
    // than the start.
    control.calls.length = 0;
    reports.length = 0;
    player.repeat = repeat;
    control.emit('ended');
    expect(control.calls).toEqual(calls);
    await control.sound();
    expect(reports).toEqual(want);
  });

  it('a track that repeats three times reports three plays beside its first start', async () => {
    const { player, control, reports } = setup(['a', 'b']);
    player._play(0);
    await control.sound();
    player.repeat = true;
    // Each round waits for the repeat to sound before ending it again, as a real track would. One
    // start and three repeats make four reports.
    for (let i = 0; i < 3; i++) {
      control.emit('ended');
      await control.sound();
    }
    expect(reports).toEqual(['a', 'a', 'a', 'a']);
  });
});

describe('play and playIndex', () => {
  it('plays a track the queue lacks by appending and starting it', async () => {
    const { player, control, started, reports } = setup();
    player.play(item('z'));
    expect(player.getItems().map((i) => i.id)).toEqual(['a', 'b', 'c', 'z']);
    expect(player.active).toBe(3);
    expect(started()).toEqual(['z']);
    await control.sound();
    expect(reports).toEqual(['z']);
  });

  it('starts a queued track that is not current and toggles the current one', () => {
    const { player, control, started } = setup();
    let called = 0;
    player.play(item('b'), () => called++);
    expect(started()).toEqual(['b']);
    // Another object with the same id counts as the current track, so this toggles and sets no new
    // source. The callback runs after a toggle as it does after a start.
    player.play(item('b'), () => called++);
    expect(control.calls.at(-1)).toBe('toggle');
    expect(started()).toEqual(['b']);
    expect(called).toBe(2);
  });

  it('queues several tracks, starting only the first of the call', () => {
    const { player, started } = setup(['a']);
    player.play([item('x'), item('y')]);
    expect(player.getItems().map((i) => i.id)).toEqual(['a', 'x', 'y']);
    expect(started()).toEqual(['x']);
    // Both tracks are in the queue by now. A list that adds nothing starts nothing, even though a
    // is not the current track.
    player.play([item('a'), item('y')]);
    expect(started()).toEqual(['x']);
  });

  // The key counts before the position: with b current at 1, asking for position 2 under key b
  // toggles b and does not start c. Text such as '2' has to be turned into a number, since list
  // items may carry their position as an attribute value.
  it.each([
    {
      name: 'nothing chosen: starts the position',
      active: -1,
      index: 2 as number | string,
      key: 'c',
      call: src('c'),
    },
    { name: 'the current position toggles', active: 1, index: 1, key: 'b', call: 'toggle' },
    { name: 'another position starts it', active: 1, index: 2, key: 'c', call: src('c') },
    {
      name: 'the current track listed at another position toggles',
      active: 1,
      index: 2,
      key: 'b',
      call: 'toggle',
    },
    { name: 'a position given as text is read as a number', active: 0, index: '2', key: 'c', call: src('c') },
  ])('$name', ({ active, index, key, call }) => {
    const { player, control } = setup();
    player.active = active;
    let called = false;
    player.playIndex(index, key, () => (called = true));
    // Looks at the first entry alone, because a start goes on to log a play after its source while
    // a toggle is a single call.
    expect(control.calls[0]).toBe(call);
    expect(called).toBe(true);
  });

  // In a, b, a, c the key a stands at 0 and 2, and 2 is the answer. Keys are compared exactly, so
  // a capital A finds nothing.
  it('getIndex gives the later of two items with the same key, and -1 for none', () => {
    const { player } = setup(['a', 'b', 'a', 'c']);
    expect(player.getIndex('a')).toBe(2);
    expect(player.getIndex('c')).toBe(3);
    expect(player.getIndex('A')).toBe(-1);
  });

  it('a track queued twice: both entries say it plays, the current position alone is active', async () => {
    const { player, control } = setup(['a', 'b', 'a']);
    // One string per popup entry, so the three marks are compared together. "a active playing
    // current" is the chosen position; "a playing current" is a further entry of the same track,
    // which says that it plays without being the place next and prev count from.
    const marks = () =>
      Array.from(bar().querySelectorAll('.queueplayer-entry')).map(
        (e) =>
          `${e.getAttribute('data-id')}${e.classList.contains('active') ? ' active' : ''}${e.classList.contains('playing') ? ' playing' : ''}${e.getAttribute('aria-current') === 'true' ? ' current' : ''}`,
      );
    player._play(0);
    await control.sound();
    expect(marks()).toEqual(['a active playing current', 'b', 'a playing current']);
    player._play(1);
    await control.sound();
    expect(marks()).toEqual(['a', 'b active playing current', 'a']);
    player._play(2);
    await control.sound();
    expect(marks()).toEqual(['a playing current', 'b', 'a active playing current']);
    // An entry added while its track plays carries the playing marks at once, with no new start to
    // set them, and position 2 stays the active one.
    player.add(item('a'));
    expect(marks()).toEqual(['a playing current', 'b', 'a active playing current', 'a playing current']);
  });

  it('getCurrent is none until something is chosen', () => {
    const { player } = setup();
    expect(player.getCurrent()).toBeUndefined();
    player._play(1);
    expect(player.getCurrent()?.id).toBe('b');
  });
});

describe('removing', () => {
  // `active` is a position and must move when an earlier item goes: c at 2 becomes c at 1 once a
  // is removed, and its sound is not touched. When the current item goes, the position stays and
  // whatever slides into it starts, so b at 1 gives way to c. Past the end it returns to 0, as for
  // c at 2 of three. An emptied queue also rests at 0, where getCurrent() finds no item.
  it.each([
    {
      name: 'before the current keeps the current item',
      keys: ['a', 'b', 'c', 'd'],
      active: 2,
      remove: 'a',
      active2: 1,
      started: [] as string[],
      current: 'c' as string | undefined,
    },
    {
      name: 'after the current changes nothing',
      keys: ['a', 'b', 'c', 'd'],
      active: 1,
      remove: 'd',
      active2: 1,
      started: [],
      current: 'b',
    },
    {
      name: 'the current starts the item that takes its place',
      keys: ['a', 'b', 'c'],
      active: 1,
      remove: 'b',
      active2: 1,
      started: ['c'],
      current: 'c',
    },
    {
      name: 'the current last item starts the first',
      keys: ['a', 'b', 'c'],
      active: 2,
      remove: 'c',
      active2: 0,
      started: ['a'],
      current: 'a',
    },
    {
      name: 'the only item empties the queue and starts nothing',
      keys: ['a'],
      active: 0,
      remove: 'a',
      active2: 0,
      started: [],
      current: undefined,
    },
    {
      name: 'an unknown key does nothing',
      keys: ['a', 'b'],
      active: 1,
      remove: 'q',
      active2: 1,
      started: [],
      current: 'b',
    },
  ])('$name', ({ keys, active, remove, active2, started: want, current }) => {
    const { player, started } = setup(keys);
    player.active = active;
    player.remove(remove);
    expect(player.active).toBe(active2);
    expect(started()).toEqual(want);
    expect(player.getItems().map((i) => i.id)).toEqual(keys.filter((k) => k !== remove));
    // Entries and items have to leave together; a popup longer than the queue would offer a track
    // that is no longer queued.
    expect(bar().querySelectorAll('.queueplayer-entry')).toHaveLength(player.getItems().length);
    expect(player.getCurrent()?.id).toBe(current);
  });

  it('after a removal before the current, next starts the item that followed it', async () => {
    const { player, control, started } = setup(['a', 'b', 'c', 'd']);
    player._play(2);
    await control.sound();
    player.remove('a');
    // The queue is b, c, d now, with c moved from 2 to 1, so the step lands on d. Had the position
    // stayed at 2, it would have meant d already, and next would have wrapped round to b.
    player.next();
    await control.sound();
    expect(started()).toEqual(['c', 'd']);
    expect(bar().querySelector('.queueplayer-entry.active')?.getAttribute('data-id')).toBe('d');
  });

  it('removing the current with shuffle on starts a random item', () => {
    const { player, started } = setup(['a', 'b', 'c', 'd'], { random: () => 0.1 });
    player.active = 2;
    player.shuffle = true;
    // Leaves a, b, d, and a draw of 0.1 picks the first. Without shuffle, d would have started,
    // having moved into position 2.
    player.remove('c');
    expect(started()).toEqual(['a']);
  });
});

describe('the popup', () => {
  it('shows one entry per item with cover, title, artist and a close button', () => {
    setup(['a', 'b']);
    const entries = Array.from(bar().querySelectorAll<HTMLElement>('.queueplayer-list .queueplayer-entry'));
    expect(entries.map((e) => e.getAttribute('data-id'))).toEqual(['a', 'b']);
    expect(entries[0]?.querySelector('img')?.getAttribute('src')).toBe('https://platform.test/covers/a.svg');
    expect(entries[0]?.textContent).toContain('Title a');
    expect(entries[0]?.textContent).toContain('Artist a');
    expect(entries[0]?.querySelector('.queueplayer-entry-close')?.getAttribute('aria-label')).toBe(
      'Remove Title a from the queue',
    );
    // Two controls side by side, neither inside the other: the play button holds the words.
    const buttons = Array.from(entries[0]?.querySelectorAll('button') ?? []);
    expect(buttons.map((b) => b.className)).toEqual(['queueplayer-entry-text', 'queueplayer-entry-close']);
    // The two spans stand next to each other with no text between them, so title and artist run
    // together here. The entry around the buttons has no role of its own, which would put one
    // control inside another.
    expect(buttons[0]?.textContent).toBe('Title aArtist a');
    expect(entries[0]?.getAttribute('role')).toBeNull();
  });

  it('a tap on another entry starts it, on the current one does nothing, on a close button removes it', async () => {
    const { player, control, started, reports } = setup(['a', 'b', 'c']);
    const entry = (key: string) =>
      bar().querySelector<HTMLElement>(`.queueplayer-entry[data-id="${key}"]`) as HTMLElement;
    entry('b').click();
    expect(started()).toEqual(['b']);
    await control.sound();
    (entry('b').querySelector('.queueplayer-entry-title') as HTMLElement).click();
    expect(started()).toEqual(['b']);
    // b is current, so closing it hands position 1 to c and c starts, just as player.remove('b')
    // would do.
    (entry('b').querySelector('.queueplayer-entry-close') as HTMLElement).click();
    expect(player.getItems().map((i) => i.id)).toEqual(['a', 'c']);
    expect(started()).toEqual(['b', 'c']);
    await control.sound();
    expect(reports).toEqual(['b', 'c']);
    // A dispatched keydown brings no click with it, so this start can come only from the player's
    // own handling of Enter in the popup.
    entry('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(started()).toEqual(['b', 'c', 'a']);
  });

  it('marks only the current entry', async () => {
    const { player, control } = setup();
    player._play(0);
    await control.sound();
    player._play(2);
    await control.sound();
    expect(
      Array.from(bar().querySelectorAll('.queueplayer-entry.active')).map((e) => e.getAttribute('data-id')),
    ).toEqual(['c']);
  });
});

describe('the sound comes first', () => {
  // The players of the tests before these would otherwise raise the refresh signal counted here.
  beforeAll(realWaitsEnded);
  afterEach(() => {
    // The faked clock holds for the whole environment; left in place, later tests would run on a
    // clock that nobody moves.
    vi.useRealTimers();
  });

  /** The bar as the first tap leaves it: the whole screen queued, the popup entries held back. */
  function firstTap() {
    // Comes before the player is built, so that any timer it sets is one the test controls.
    vi.useFakeTimers();
    const m = fakeMedia();
    const env = setup([], { media: m.media });
    // Has to come before the items are added, or their entries would already be standing in the
    // popup. showEntries() does not release them at once while a start is waiting: the tests below
    // call it right after _play() and still find the popup empty.
    env.player.holdEntries();
    for (const key of ['a', 'b', 'c']) env.player.add(item(key));
    env.player.active = -1;
    let refreshed = 0;
    const refresh = () => refreshed++;
    document.addEventListener(REFRESH_SIGNAL, refresh);
    onTestFinished(() => document.removeEventListener(REFRESH_SIGNAL, refresh));
    // One snapshot of everything that waits for the sound, to be compared as a whole with NOTHING
    // or TRACK_B. The reports are copied because the live array goes on growing.
    const drawn = () => ({
      title: bar().querySelector('.queueplayer-title')?.textContent ?? '',
      entries: Array.from(bar().querySelectorAll('.queueplayer-entry')).map(
        (e) => `${e.getAttribute('data-id')}${e.classList.contains('active') ? ' active' : ''}`,
      ),
      lockScreen: m.metadata.map((info) => info.title),
      refreshed,
      reports: [...env.reports],
    });
    return { ...env, drawn };
  }

  const NOTHING = { title: '', entries: [], lockScreen: [], refreshed: 0, reports: [] };
  // The state one finished start of b leaves behind. Comparing the lists and the count in full
  // catches a second drawing or a doubled signal as well as a missing one.
  const TRACK_B = {
    title: 'Title b',
    entries: ['a', 'b active', 'c'],
    lockScreen: ['Title b'],
    refreshed: 1,
    reports: ['b'],
  };

  // A pause, a stall or an error ends the wait just as the sound does, so the bar does not go on
  // showing the old state for a track that stays silent. The play is reported in all four cases.
  it.each([
    { name: 'its sound starts', end: (c: FakeAudio) => c.emit('playing') },
    { name: 'the member pauses it first', end: (c: FakeAudio) => c.emit('pause') },
    { name: 'its data does not come', end: (c: FakeAudio) => c.emit('stalled') },
    {
      name: 'the source cannot play',
      end: (c: FakeAudio) => void c.media.dispatchEvent(new Event('error')),
    },
  ])('asks for the sound at once, and draws the bar and reports the play once $name', async ({ end }) => {
    const { player, control, started, drawn } = firstTap();
    player._play(1);
    player.showEntries();
    expect(control.calls).toEqual([src('b'), 'play']);
    expect(started()).toEqual(['b']);
    // Stops well short of the longest wait, so what appears after end(control) is due to the
    // control's word and not to the time passed.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS / 2);
    expect(drawn()).toEqual(NOTHING);
    end(control);
    // No timer has to run: the end of the start lets the drawing go in the turns that follow.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn()).toEqual(TRACK_B);
  });

  it('without a word from the control, draws the bar and reports the play after the longest wait', async () => {
    const { player, drawn } = firstTap();
    player._play(1);
    player.showEntries();
    // The limit is exact and runs from the start of the track: one millisecond before it nothing
    // is drawn, and one more brings bar, popup, lock screen, signal and report together.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(drawn()).toEqual(NOTHING);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toEqual(TRACK_B);
  });

  it('a second track started before the first one sounds is the only one drawn; both starts are reported', async () => {
    const { player, control, started, drawn } = firstTap();
    player._play(0);
    player.showEntries();
    await vi.advanceTimersByTimeAsync(START_WAIT_MS / 2);
    player._play(1);
    expect(started()).toEqual(['a', 'b']);
    // Starting b releases nothing that was held for a: its report and the popup entries still
    // wait.
    expect(drawn()).toEqual(NOTHING);
    await control.sound();
    // Each start keeps its own report, but the drawing belongs to the current track. Title and
    // lock screen therefore know b alone, and one refresh signal is raised for two starts.
    expect(drawn()).toEqual({ ...TRACK_B, reports: ['a', 'b'] });
    // Nothing of the first start is left to come.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS);
    expect(drawn()).toEqual({ ...TRACK_B, reports: ['a', 'b'] });
  });

  it('the first start left without a sound is reported at its own time, and the bar never shows it', async () => {
    const { player, drawn } = firstTap();
    // The times, with the longest wait as 1: a starts at 0 and b at 0.5. At 1 the wait of a ends,
    // which brings its report and the popup, but no title, lock screen or signal, since a is no
    // longer current. At 1.5 the wait of b ends and the rest follows.
    player._play(0);
    player.showEntries();
    await vi.advanceTimersByTimeAsync(START_WAIT_MS / 2);
    player._play(1);
    await vi.advanceTimersByTimeAsync(START_WAIT_MS / 2);
    // The popup held back for the first start comes with it, marking the track now current.
    expect(drawn()).toEqual({ ...NOTHING, entries: TRACK_B.entries, reports: ['a'] });
    await vi.advanceTimersByTimeAsync(START_WAIT_MS / 2);
    expect(drawn()).toEqual({ ...TRACK_B, reports: ['a', 'b'] });
  });
});

describe('showing the current item', () => {
  it('puts title, link, artist and cover into the bar and raises the refresh signal', async () => {
    const { player, control } = setup();
    let refreshed = 0;
    // Added after setup(), so the single signal expected below belongs to this start and not to
    // building the bar.
    document.addEventListener(REFRESH_SIGNAL, () => refreshed++);
    player._play(1);
    await control.sound();
    const title = bar().querySelector('.queueplayer-title') as HTMLAnchorElement;
    expect(title.textContent).toBe('Title b');
    expect(title.getAttribute('href')).toBe('item.detail.html?i=b');
    expect(bar().querySelector('.queueplayer-author')?.textContent).toBe('Artist b');
    expect(bar().querySelector('.queueplayer-poster')?.getAttribute('src')).toBe(
      'https://platform.test/covers/b.svg',
    );
    expect(refreshed).toBe(1);
  });

  it('shows markup in a title as text and never links a script address', async () => {
    const { player, control } = setup([]);
    // The second argument makes add() start the item at once; without it the bar would have
    // nothing to draw here.
    player.add({ ...item('x'), title: '<img src=x onerror=alert(1)>', uri: 'javascript:alert(1)' }, true);
    await control.sound();
    const title = bar().querySelector('.queueplayer-title') as HTMLAnchorElement;
    expect(title.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(title.querySelector('img')).toBeNull();
    // The attribute has to be absent, because a link with an empty address would still lead to the
    // current page.
    expect(title.hasAttribute('href')).toBe(false);
  });

  it('hands the item to the control with its type, one source and its title', () => {
    const { player, control } = setup();
    player._play(0);
    // toEqual passes over undefined properties, so a provider that is present but undefined would
    // match as well. Both suit wrap() in plyr-audio.ts, which asks only whether the provider is
    // falsy before it changes the address in place.
    expect(control.sources[0]).toEqual({
      type: 'audio',
      sources: [{ src: 'https://platform.test/audio/a.wav' }],
      title: 'Title a',
    });
  });
});

describe('construction', () => {
  /** The bar's controls in document order, columns and rows bracketed. */
  function layoutOf(el: Element): string {
    const NAMES: ReadonlyArray<readonly [string, string]> = [
      ['[data-queue="prev"]', 'prev'],
      ['[data-plyr="play"]', 'play'],
      ['[data-queue="next"]', 'next'],
      ['.queueplayer-poster', 'poster'],
      ['.queueplayer-title', 'title'],
      ['.queueplayer-author', 'author'],
      ['.plyr__time--current', 'current'],
      ['.plyr__time--duration', 'duration'],
      ['.plyr__progress', 'progress'],
      ['[data-plyr="mute"]', 'mute'],
      ['.plyr__volume', 'volume'],
      ['[data-queue="like"]', 'like'],
      ['[data-queue="repeat"]', 'repeat'],
      ['[data-queue="shuffle"]', 'shuffle'],
      ['[data-queue="list"]', 'list'],
      ['.queueplayer-spacer', 'spacer'],
      ['[data-queue="more"]', 'more'],
    ];
    // Goes down into columns and rows alone and takes other children as they are, so a row with
    // title and author reads "row[title author]". A child that NAMES lacks comes out as "?" with
    // its class, which makes an unexpected control readable in the failed comparison.
    return Array.from(el.children)
      .map((child) => {
        if (child.matches('.queueplayer-column')) return `column[${layoutOf(child)}]`;
        if (child.matches('.queueplayer-row')) return `row[${layoutOf(child)}]`;
        return NAMES.find(([selector]) => child.matches(selector))?.[1] ?? `?${child.className}`;
      })
      .join(' ');
  }

  it.each([
    {
      theme: 0,
      layout:
        'prev play next poster column[row[row[title author] current duration] progress] mute volume like repeat shuffle list',
    },
    {
      theme: 1,
      layout:
        'poster column[title author row[play prev next spacer mute volume like repeat shuffle list] row[progress current duration]] more',
    },
    {
      theme: 2,
      layout:
        'progress poster column[title author] repeat prev play next shuffle like spacer current duration mute volume list',
    },
  ])('theme $theme builds its arrangement and names the bar', ({ theme, layout }) => {
    const { control } = setup([], { opts: { theme } });
    expect(bar().classList.contains(`queueplayer-theme-${theme}`)).toBe(true);
    expect(layoutOf(bar().querySelector('.plyr__controls') as HTMLElement)).toBe(layout);
    expect(control.options).toMatchObject({ hideControls: false, fullscreen: { enabled: false } });
  });

  it('labels every control', () => {
    setup([], { opts: { theme: 1 } });
    const label = (selector: string) => bar().querySelector(selector)?.getAttribute('aria-label');
    expect(label('[data-queue="prev"]')).toBe('Previous');
    expect(label('[data-queue="next"]')).toBe('Next');
    expect(label('[data-plyr="play"]')).toBe('Play');
    expect(label('[data-plyr="mute"]')).toBe('Mute');
    expect(label('[data-plyr="seek"]')).toBe('Seek');
    expect(label('[data-plyr="volume"]')).toBe('Volume');
    expect(label('.plyr__time--current')).toBe('Current time');
    expect(label('.plyr__time--duration')).toBe('Duration');
    expect(label('[data-queue="like"]')).toBe('Like');
    expect(label('[data-queue="repeat"]')).toBe('Repeat');
    expect(label('[data-queue="shuffle"]')).toBe('Shuffle');
    expect(label('[data-queue="list"]')).toBe('Queue');
    const tip = (selector: string) => bar().querySelector(`${selector} .plyr__tooltip`)?.textContent;
    // The visible tips differ on purpose from the accessible names above, Prev beside Previous and
    // Playlist beside Queue, so both wordings are held.
    expect([tip('[data-queue="prev"]'), tip('[data-queue="list"]')]).toEqual(['Prev', 'Playlist']);
    const seek = bar().querySelector('[data-plyr="seek"]') as HTMLInputElement;
    // The seek slider counts in percent of the track, in steps of a hundredth; the volume slider
    // below runs from 0 to 1 and begins at full. The DOM gives these values back as text.
    expect([seek.min, seek.max, seek.step]).toEqual(['0', '100', '0.01']);
    const volume = bar().querySelector('[data-plyr="volume"]') as HTMLInputElement;
    expect([volume.min, volume.max, volume.step, volume.value]).toEqual(['0', '1', '0.05', '1']);
    expect(bar().querySelector('.plyr__time--current')?.textContent).toBe('00:00');
  });

  it('a theme without an arrangement leaves the control its own controls, still naming the bar', () => {
    const { control } = setup([], { opts: { theme: 7 } });
    expect(control.options.controls).toBe('');
    expect(bar().classList.contains('queueplayer-theme-7')).toBe(true);
  });

  it('controls of the caller are kept and the bar is not named', () => {
    const { control } = setup([], { opts: { controls: '<div class="plyr__controls mine"></div>' } });
    expect(control.options.controls).toBe('<div class="plyr__controls mine"></div>');
    // Compares the full class attribute with the one in BAR, so a theme class added beside the
    // caller's controls would fail.
    expect(bar().className).toBe('queueplayer');
  });

  it('merges options deeply over the defaults', () => {
    // Gives two settings, one of them nested; autoplay and hideControls in the expected result
    // have to come from the defaults.
    const { player } = setup([], { opts: { fullscreen: { enabled: true }, theme: 2 } });
    expect(player.options).toMatchObject({
      theme: 2,
      autoplay: true,
      hideControls: false,
      fullscreen: { enabled: true },
    });
    expect(player.options.iconUrl).toMatch(/vendor\/plyr\/plyr\.svg$/);
  });

  it.each([
    { autoplay: true, started: ['a'] },
    { autoplay: false, started: [] as string[] },
  ])('with initial items and autoplay $autoplay', async ({ autoplay, started }) => {
    document.body.innerHTML = BAR;
    const audio = createFakeAudioFactory();
    // Built without setup(), which passes an empty list, adds its items afterwards and resets the
    // position. Autoplay concerns the items the constructor is given.
    const player = new QueuePlayer(
      { bar: '#queueplayer' },
      [item('a'), item('b')],
      { autoplay },
      { audio, report: () => undefined },
    );
    expect(audio.made[0]?.sources.map((s) => s.title)).toEqual(started.map((k) => `Title ${k}`));
    const title = () => bar().querySelector('.queueplayer-title')?.textContent;
    // A track that starts is drawn once its sound has; one only shown is drawn at once.
    if (autoplay) {
      expect(title()).toBe('');
      await audio.made[0]?.sound();
    }
    expect(title()).toBe('Title a');
    expect(player.oitems).toHaveLength(2);
  });

  it('reads entries already standing in the popup into the queue', () => {
    document.body.innerHTML = BAR;
    const entry = document.createElement('div');
    entry.className = 'queueplayer-entry';
    entry.setAttribute('data-id', 'p1');
    entry.setAttribute('data-source', 'https://platform.test/p1.wav');
    // Title and artist are read from the text of these spans, id and source from the attributes
    // above. There is no data-type, and the expected type is audio, the fallback of readEntry().
    // The entry has to stand in the popup before the player is built.
    entry.innerHTML =
      '<span class="queueplayer-entry-title">Pre</span><span class="queueplayer-entry-author">Someone</span>';
    document.querySelector('.queueplayer-list')?.append(entry);
    const audio = createFakeAudioFactory();
    const player = new QueuePlayer(
      { bar: '#queueplayer' },
      [],
      { autoplay: false },
      { audio, report: () => undefined },
    );
    expect(player.getItems().map((i) => [i.id, i.title, i.author, i.type])).toEqual([
      ['p1', 'Pre', 'Someone', 'audio'],
    ]);
  });
});

describe('the controls once the control is ready', () => {
  it('wire previous, next, shuffle, repeat, like and the list, once each after every rebuild', () => {
    const { player, control, started } = setup(['a', 'b', 'c']);
    player._play(0);
    control.emit('ready');
    player._play(1);
    control.emit('ready');
    // `ready` has come twice by now. If the button had been wired twice, one click would take two
    // steps, from b to c and on to a, and started() would hold a fourth key.
    click('[data-queue="next"]');
    expect(started()).toEqual(['a', 'b', 'c']);
    control.emit('ready');
    click('[data-queue="prev"]');
    control.emit('ready');
    expect(started()).toEqual(['a', 'b', 'c', 'b']);
    click('[data-queue="shuffle"]');
    click('[data-queue="repeat"]');
    expect(player.shuffle).toBe(true);
    expect(player.repeat).toBe(true);
    expect(bar().querySelector('[data-queue="shuffle"]')?.classList.contains('is--shuffle')).toBe(true);
    expect(bar().querySelector('[data-queue="repeat"]')?.classList.contains('is--repeat')).toBe(true);
    click('[data-queue="like"]');
    expect(bar().querySelector('[data-queue="like"]')?.getAttribute('aria-pressed')).toBe('true');
    // The label names what the next press will do, while aria-pressed tells the present state, so
    // the two change together.
    expect(bar().querySelector('[data-queue="like"]')?.getAttribute('aria-label')).toBe('Dislike');
    click('[data-queue="list"]');
    expect(bar().classList.contains('open')).toBe(true);
    click('[data-queue="list"]');
    expect(bar().classList.contains('open')).toBe(false);
    // A new source rebuilds the markup: the toggles come back with their state.
    player._play(0);
    control.emit('ready');
    expect(bar().querySelector('[data-queue="shuffle"]')?.classList.contains('is--shuffle')).toBe(true);
    expect(bar().querySelector('[data-queue="like"]')?.getAttribute('aria-pressed')).toBe('true');
    // One click has to switch it off; a button wired twice would go off and on again.
    click('[data-queue="shuffle"]');
    expect(bar().querySelector('[data-queue="shuffle"]')?.classList.contains('is--shuffle')).toBe(false);
    expect(player.shuffle).toBe(false);
  });

  it('the compact bar opens into the full controls and stays open across a new source', () => {
    const { player, control } = setup(['a', 'b'], { opts: { theme: 1 } });
    const more = () => bar().querySelector('[data-queue="more"]') as HTMLElement;
    // Class, aria state, label and tip say the same thing in four places and are read as one
    // group. The class sits on the bar, but the other three belong to the button and have to be
    // set again when a new source brings a new one.
    const state = () => [
      bar().classList.contains('queueplayer-expanded'),
      more().getAttribute('aria-expanded'),
      more().getAttribute('aria-label'),
      more().querySelector('.plyr__tooltip')?.textContent,
    ];
    player._play(0);
    control.emit('ready');
    expect(state()).toEqual([false, 'false', 'All controls', 'All controls']);
    click('[data-queue="more"]');
    expect(state()).toEqual([true, 'true', 'Fewer controls', 'Fewer controls']);
    player._play(1);
    control.emit('ready');
    expect(state()).toEqual([true, 'true', 'Fewer controls', 'Fewer controls']);
    click('[data-queue="more"]');
    expect(state()).toEqual([false, 'false', 'All controls', 'All controls']);
  });

  it('the compact bar follows the time played as a fraction of the track', () => {
    setup(['a'], { opts: { theme: 1 } });
    const audio = bar().querySelector('audio') as HTMLAudioElement;
    const played = () => bar().style.getPropertyValue('--played');
    // 15 s of 60 s gives 0.2500, with four decimals. A length that is endless or not known yet
    // counts as nothing played: 5 divided by NaN would otherwise put NaN into the style.
    for (const [current, duration, want] of [
      [15, 60, '0.2500'],
      [60, 60, '1.0000'],
      [5, Infinity, '0.0000'],
      [5, NaN, '0.0000'],
    ] as const) {
      // Nothing really plays here and `duration` has no setter, so own properties cover the
      // element's getters. They must be configurable, or the next round could not define them
      // again.
      Object.defineProperty(audio, 'currentTime', { value: current, configurable: true });
      Object.defineProperty(audio, 'duration', { value: duration, configurable: true });
      audio.dispatchEvent(new Event('timeupdate'));
      expect(played()).toBe(want);
    }
  });

  it('hides the duration for a live stream and shows it for the next finite source', () => {
    const { player, control } = setup();
    const duration = () => bar().querySelector('.plyr__time--duration') as HTMLElement;
    player._play(0);
    // The length is judged when loadedmetadata comes, so it has to be set before the event. The
    // second half shows that the hidden state is taken back for a track of 3 s and does not stick
    // to the bar.
    control.setDuration(Infinity);
    control.emit('loadedmetadata');
    expect(duration().hidden).toBe(true);
    player._play(1);
    control.setDuration(3);
    control.emit('loadedmetadata');
    expect(duration().hidden).toBe(false);
  });
});

describe('one sound at a time', () => {
  it('a play in one control pauses every other control that sounds', () => {
    const first = setup(['a']);
    first.control.emit('play');
    const holder = document.createElement('div');
    // The first bar stays on the page and each player finds its own by selector, so the second
    // needs another id. It is appended, since replacing the body would take the first bar away.
    holder.innerHTML = BAR.replace('id="queueplayer"', 'id="second"');
    document.body.append(holder);
    const audio = createFakeAudioFactory();
    new QueuePlayer({ bar: '#second' }, [], {}, { audio, report: () => undefined });
    expect(queuePlayers).toHaveLength(2);
    audio.made[0]?.emit('play');
    // The whole log is compared: one pause and nothing more. The play emitted earlier is not in
    // it, because emit() raises an event and logs no call.
    expect(first.control.calls).toEqual(['pause']);
  });
});

describe('the media keys', () => {
  it('publish the current item and go through the player steps', async () => {
    const m = fakeMedia();
    const { player, control, reports, started } = setup(['a', 'b'], { media: m.media });
    player._play(0);
    await control.sound();
    expect(m.metadata.at(-1)).toEqual({
      title: 'Title a',
      artist: 'Artist a',
      artwork: 'https://platform.test/covers/a.svg',
    });
    // Takes the same way as the next button: b starts at once, and its report and lock-screen
    // entry follow when it sounds.
    m.handlers.get('nexttrack')?.();
    expect(started()).toEqual(['a', 'b']);
    await control.sound();
    expect(reports).toEqual(['a', 'b']);
    expect(m.metadata.at(-1)?.title).toBe('Title b');
    m.handlers.get('previoustrack')?.();
    expect(started()).toEqual(['a', 'b', 'a']);
    control.calls.length = 0;
    m.states.length = 0;
    m.handlers.get('pause')?.();
    m.handlers.get('play')?.();
    m.handlers.get('seekto')?.(1.5);
    // Pause and play from the keys act on the control without setting a source again, so the track
    // goes on from where it stood. Setting the position is logged as a seek.
    expect(control.calls).toEqual(['pause', 'play', 'seek 1.5']);
    // The state shown on the lock screen follows the control's events and not the keys: the pause
    // and play handlers called above have added nothing to `states`.
    control.emit('play');
    control.emit('pause');
    expect(m.states).toEqual(['playing', 'paused']);
  });

  // Without a usable offset a skip is 10 s, and NaN counts as none: 30 goes to 20 or 40. The
  // target stays within the track, so 4 − 10 and 30 − 45 both give 0, and 55 + 10 stops at 60.
  it.each([
    { action: 'seekbackward', at: 30, offset: undefined, to: 20 },
    { action: 'seekbackward', at: 30, offset: 5, to: 25 },
    { action: 'seekbackward', at: 4, offset: undefined, to: 0 },
    { action: 'seekbackward', at: 30, offset: 45, to: 0 },
    { action: 'seekforward', at: 30, offset: undefined, to: 40 },
    { action: 'seekforward', at: 30, offset: 2.5, to: 32.5 },
    { action: 'seekforward', at: 55, offset: undefined, to: 60 },
    { action: 'seekforward', at: 30, offset: Number.NaN, to: 40 },
  ])('$action by $offset from $at s of 60 s goes to $to s', ({ action, at, offset, to }) => {
    const m = fakeMedia();
    const { player, control } = setup(['a'], { media: m.media });
    player._play(0);
    control.setDuration(60);
    control.currentTime = at;
    // The start of the track and the position just set are in the log too, so it is emptied to
    // leave the skip alone.
    control.calls.length = 0;
    m.handlers.get(action)?.(offset);
    expect(control.calls).toEqual([`seek ${to}`]);
  });

  it('a skip on a live stream has no end to stop at', () => {
    const m = fakeMedia();
    const { player, control } = setup(['a'], { media: m.media });
    player._play(0);
    control.setDuration(Number.POSITIVE_INFINITY);
    control.currentTime = 100;
    control.calls.length = 0;
    m.handlers.get('seekforward')?.();
    // 100 + 10 gives 110, as an infinite length caps nothing. For this wrap() in plyr-audio.ts
    // hands on the element's own duration: a live stream reported with length 0 would look as if
    // its end lay at 0.
    expect(control.calls).toEqual(['seek 110']);
  });
});

// What the players set going ends while this file's page is still there.
afterAll(realWaitsEnded);
