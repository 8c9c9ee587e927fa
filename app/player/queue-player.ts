// The playlist player of the bar: an ordered queue and the current position, the control
// arrangement, what plays after a track ends or on previous and next (wrap-around, shuffle,
// repeat), the queue popup, and a play report for every start. Sound, seeking and volume belong to
// the audio control it drives.
import { watchPlayback, type PlaybackProblem } from './playback-problem';
import type { AudioControl, AudioControlFactory, AudioControlOptions, MediaService } from '../platform/types';
import { raise, REFRESH_SIGNAL } from '../theme/signals';
import { buildControls, MORE_LABELS } from './controls';
import { followProgress } from './bar-progress';
import { deepMerge } from './deep-merge';
import { bindMediaSession, publishItem } from './media-session';
import { buildEntry, ENTRY_CLASS, isCloseTap, readEntry } from './popup-entry';
import type { QueueItem } from './queue-item';
import { queuePlayers } from './queue-players';

/** Where the player works: the bar, and selectors of every other place, looked up inside the bar. */
export interface Places {
  readonly bar: string | HTMLElement;
  readonly audio: string;
  readonly list: string;
  readonly entries: string;
  readonly poster: string;
  readonly title: string;
  readonly author: string;
  readonly duration: string;
  readonly prev: string;
  readonly next: string;
  readonly like: string;
  readonly shuffle: string;
  readonly repeat: string;
  readonly playlist: string;
}

export interface PlayerOptions {
  readonly theme: number;
  readonly iconUrl: string;
  /** At construction, start the item at `active`. Kept here: the control's own autoplay would hide the end of a track. */
  readonly autoplay: boolean;
  readonly hideControls: boolean;
  readonly fullscreen: { readonly enabled: boolean };
  /** Control markup of the caller's own; when given, no arrangement is built. */
  readonly controls?: string;
}

export interface PlayerServices {
  readonly audio: AudioControlFactory;
  /** Reports one start of a track. */
  readonly report: (dataId: string) => void;
  readonly media?: MediaService;
  readonly doc?: Document;
  readonly random?: () => number;
  /** The bar's part for saved tracks, once the offline feature's code has come. */
  readonly saved?: () => SavedPlayback | undefined;
}

/**
 * How saved tracks play from the device. It comes with the offline feature's code, after the bar
 * (`app/downloads/saved-playback.ts`); until then no track is known to be saved.
 */
export interface SavedPlayback {
  /** True when `item` plays from the device. */
  plays(item: QueueItem): boolean;
  /** Puts the device's copy of `item` on `player` (`_load`); settles once its source is set. */
  start(player: QueuePlayer, item: QueueItem): Promise<void>;
  /** The cover the bar shows for `item`: its saved one once open, never the platform's address. */
  cover(item: QueueItem): string;
  /** `player`'s current track cannot be played: a saved one may take its place. */
  cannotPlay(player: QueuePlayer): void;
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

export const DEFAULT_PLACES: Places = {
  bar: '#playlist',
  audio: 'audio',
  list: '.queueplayer-list',
  entries: `.${ENTRY_CLASS}`,
  poster: '.queueplayer-poster',
  title: '.queueplayer-title',
  author: '.queueplayer-author',
  duration: '.plyr__time--duration',
  prev: '[data-queue="prev"]',
  next: '[data-queue="next"]',
  like: '[data-queue="like"]',
  shuffle: '[data-queue="shuffle"]',
  repeat: '[data-queue="repeat"]',
  playlist: '[data-queue="list"]',
};

/** The sprite the build copies beside the app, found from where this code was loaded. */
export const SPRITE_URL = new URL('../vendor/plyr/plyr.svg', import.meta.url).href;

export const DEFAULT_OPTIONS: PlayerOptions = {
  theme: 0,
  iconUrl: SPRITE_URL,
  autoplay: true,
  hideControls: false,
  fullscreen: { enabled: false },
};

/** What the audio control is given for these options and this control markup. */
export function controlOptions(options: PlayerOptions, controls: string | undefined): AudioControlOptions {
  return {
    controls: controls ?? '',
    iconUrl: options.iconUrl,
    hideControls: options.hideControls,
    fullscreen: options.fullscreen,
  };
}

/**
 * The audio control options a player of these caller options would hand over, so the control can
 * be built ahead while the page is idle (see `AudioControlFactory.prepare`).
 */
export function plannedControlOptions(
  doc: Document,
  caller: DeepPartial<PlayerOptions>,
): AudioControlOptions {
  const options = deepMerge(DEFAULT_OPTIONS, caller);
  return controlOptions(
    options,
    options.controls ?? buildControls(doc, Number(options.theme), options.iconUrl),
  );
}

/** The longest the bar waits for a track's sound before it is drawn all the same. */
export const START_WAIT_MS = 1000;

/** The bar's toggle between one compact row and the full controls. */
const MORE = '[data-queue="more"]';
export const EXPANDED_CLASS = 'queueplayer-expanded';
/** Every popup entry of the track now in the bar, its duplicates included. */
export const PLAYING_CLASS = 'playing';

/** Only addresses that stay addresses: no script scheme reaches a link. */
function linkable(uri: string): boolean {
  return !/^\s*(javascript|data|vbscript):/i.test(uri);
}

export class QueuePlayer {
  active = 0;
  shuffle = false;
  repeat = false;
  liked = false;
  items: QueueItem[];
  readonly oitems: QueueItem[];
  readonly el: Places & { readonly bar: HTMLElement };
  readonly options: PlayerOptions;
  readonly player: AudioControl;
  private readonly doc: Document;
  private readonly services: PlayerServices;
  /** While set, items join the queue without their popup entries; see `holdEntries`. */
  private entriesHeld = false;
  private readonly problem: PlaybackProblem;
  /** Lets go of the device copy that plays now, once another source replaces it. */
  private releaseLocal: (() => void) | undefined;
  /** Settles once the sound of the track being started has started; see `_soundFirst`. */
  private starting: Promise<void> | undefined;
  /** What waits for the sound of the track being started. */
  private startWaiters: Array<() => void> = [];

  constructor(
    el: Partial<Places>,
    items: QueueItem[] | undefined,
    options: DeepPartial<PlayerOptions> | undefined,
    services: PlayerServices,
  ) {
    this.services = services;
    this.doc = services.doc ?? document;
    this.items = [...(items ?? [])];
    this.oitems = [...this.items];
    const places = { ...DEFAULT_PLACES, ...el };
    const bar = typeof places.bar === 'string' ? this.doc.querySelector<HTMLElement>(places.bar) : places.bar;
    if (!bar) throw new Error('The player bar is missing.');
    this.el = { ...places, bar };
    this.options = deepMerge(DEFAULT_OPTIONS, options ?? {});
    const controls = this.options.controls ?? this._createControls();
    this._createItems();
    const media = bar.querySelector<HTMLMediaElement>(places.audio);
    if (!media) throw new Error('The player bar has no audio element.');
    this.player = services.audio.create(media, controlOptions(this.options, controls));
    queuePlayers.push(this.player);
    this.problem = watchPlayback(this.player, bar, this.doc, undefined, () => {
      // A source that cannot play ends its start: the bar says what was asked for.
      this._startEnded();
      this.services.saved?.()?.cannotPlay(this);
    });
    if (Number(this.options.theme) === 1) followProgress(bar);
    this._subscribe();
    if (services.media?.available) bindMediaSession(this, services.media);
    this._init();
  }

  // --- the queue -------------------------------------------------------------------------------

  getItems(): QueueItem[] {
    return this.items;
  }

  setItems(items: QueueItem[]): void {
    this.items = [...items];
    for (const item of this.items) this._buildItem(item);
  }

  /** Position of the last item with this key, or -1. */
  getIndex(id: string): number {
    const key = String(id);
    for (let i = this.items.length - 1; i >= 0; i--) if (this.items[i]?.id === key) return i;
    return -1;
  }

  getCurrent(): QueueItem | undefined {
    return this.active < 0 ? undefined : this.items[this.active];
  }

  /**
   * Items added from now on join the queue at once but get their popup entries only at
   * `showEntries`: a first tap that queues the whole screen asks for the sound before it draws the
   * list, so the drawing overlaps the loading of the track.
   */
  holdEntries(): void {
    this.entriesHeld = true;
  }

  /** Draws the entries held back, in queue order, marking the current one. */
  showEntries(): void {
    this._afterStart(() => {
      if (!this.entriesHeld) return;
      this.entriesHeld = false;
      this.items.forEach((item, index) => {
        if (item.el) return;
        const entry = this._buildItem(item);
        if (index === this.active) entry.classList.add('active');
      });
      this._markPlaying(this.getCurrent()?.id);
    });
  }

  add(item: QueueItem, play = false): void {
    this._addItem(item);
    if (play) this._play(this.items.length - 1);
    else this._markPlaying(this.getCurrent()?.id);
  }

  remove(id: string): void {
    this._removeItem(id);
  }

  // --- moving ----------------------------------------------------------------------------------

  setIndex(index: number, callback?: () => void): void {
    const last = this.items.length - 1;
    this.active = index > last ? 0 : index < 0 ? last : index;
    if (this.shuffle) this.active = Math.floor((this.services.random ?? Math.random)() * this.items.length);
    callback?.();
  }

  prev(): void {
    this.setIndex(this.active - 1, () => this._play(this.active));
  }

  next(): void {
    this.setIndex(this.active + 1, () => this._play(this.active));
  }

  /** Plays a track given as an item, or queues several; a queued current track is toggled. */
  play(items: QueueItem | QueueItem[], callback?: () => void): void {
    const list = Array.isArray(items) ? items : [items];
    list.forEach((item, n) => {
      const index = this.getIndex(item.id);
      if (index < 0) this.add(item, n === 0);
      else if (list.length === 1) {
        if (index !== this.active) this._play(index);
        else this.player.togglePlay();
      }
    });
    callback?.();
  }

  /** Plays or toggles the item at a known position. */
  playIndex(index: number | string, dataId: string, callback?: () => void): void {
    const position = Number.parseInt(String(index), 10);
    if (position !== this.active) {
      if (this.active !== -1 && this.getCurrent()?.id === String(dataId)) this.player.togglePlay();
      else this._play(position);
    } else {
      this.player.togglePlay();
    }
    callback?.();
  }

  /** Shows the item at `active` in the bar, whatever the argument. */
  select(_index?: number): void {
    const item = this.getCurrent();
    if (!item) return;
    for (const entry of this._entries()) entry.classList.remove('active');
    const title = this._find<HTMLAnchorElement>(this.el.title);
    if (title) {
      title.textContent = item.title;
      if (item.uri && linkable(item.uri)) title.setAttribute('href', item.uri);
      else title.removeAttribute('href');
    }
    const author = this._find(this.el.author);
    if (author) author.textContent = item.author;
    const shown = this._posterOf(item);
    this._showPoster(shown);
    item.el?.classList.add('active');
    this._markPlaying(item.id);
    if (this.services.media?.available) publishItem(this.services.media, { ...item, poster: shown });
    raise(REFRESH_SIGNAL, this.doc);
  }

  // --- internal steps --------------------------------------------------------------------------

  /** The saved tracks' part, when `item` plays from the device. */
  private _fromDevice(item: QueueItem): SavedPlayback | undefined {
    const saved = this.services.saved?.();
    return saved?.plays(item) ? saved : undefined;
  }

  private _posterOf(item: QueueItem): string {
    return this._fromDevice(item)?.cover(item) ?? item.poster;
  }

  private _showPoster(src: string): void {
    const poster = this._find<HTMLImageElement>(this.el.poster);
    if (!poster) return;
    if (src) poster.setAttribute('src', src);
    else poster.removeAttribute('src');
    poster.hidden = !src;
  }

  _init(): void {
    if (this.options.autoplay) this._play(this.active);
    else this.select(this.active);
  }

  _play(index: number): void {
    const item = this.items[index];
    if (!item) return;
    this.active = index;
    this.problem.reset();
    const saved = this._fromDevice(item);
    if (saved) {
      this._soundFirst(saved.start(this, item).catch(() => this._load(item, item.source)));
    } else {
      // Listening from before the source is set: nothing in between can miss the start.
      this._soundFirst(Promise.resolve(), this._soundStarted());
      this._load(item, item.source);
    }
    this._afterStart(() => {
      if (this.getCurrent() === item) this.select(index);
      this.services.report(item.id);
    });
  }

  /**
   * A track's sound comes first: drawing the bar (its title, the queue's popup with every track of
   * the screen, the marks) and the play report are main-thread work, and the media element takes
   * its data and raises its steps on that same thread; work done in the tap's own task even holds
   * back the start of the element's request. So they wait until the sound has started, or its
   * start ended otherwise (a pause, a stall), or `START_WAIT_MS` went by. The list's own marks and
   * the control's play button change at once, so a tap is answered before the sound comes.
   * `sourced` settles once the source is set; `started`, when given, is already listening.
   */
  private _soundFirst(sourced: Promise<void>, started?: Promise<void>): void {
    const after = sourced.then(() => started ?? this._soundStarted());
    this.starting = after;
    void after.then(() => {
      if (this.starting === after) this.starting = undefined;
    });
  }

  /** Settles once the sound started or its start ended otherwise, or after `START_WAIT_MS`. */
  private _soundStarted(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, START_WAIT_MS);
      this.startWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Lets go of everything that waits for the sound of the track being started. */
  private _startEnded(): void {
    this.startWaiters.splice(0).forEach((done) => done());
  }

  /** Runs `draw` now, or once the sound of the track being started has started. */
  private _afterStart(draw: () => void): void {
    if (this.starting) void this.starting.then(draw);
    else draw();
  }

  /** Plays `src` as `item`; `release` lets go of a device copy once another source replaces it. */
  _load(item: QueueItem, src: string, release?: () => void): void {
    const source = item.provider ? { src, provider: item.provider } : { src };
    const before = this.releaseLocal;
    this.releaseLocal = release;
    this.player.source = { type: item.type, sources: [source], title: item.title };
    this.player.play();
    before?.();
  }

  /** Says `text` in the bar until the next source, even while this one plays. */
  _tell(text: string): void {
    this.problem.tell(text);
  }

  _createControls(): string | undefined {
    this.el.bar.classList.add(`queueplayer-theme-${this.options.theme}`);
    return this._buildControls();
  }

  _buildControls(): string | undefined {
    return buildControls(this.doc, Number(this.options.theme), this.options.iconUrl);
  }

  _createItems(): void {
    for (const entry of this._entries()) {
      const item = readEntry(entry);
      this.items.push(item);
      this._initItemEvent(item);
    }
    for (const item of this.oitems) this._buildItem(item);
  }

  /** Makes the item's popup entry and puts it at the end of the list. */
  _buildItem(item: QueueItem): HTMLElement {
    const entry = buildEntry(this.doc, item);
    item.el = entry;
    this._find(this.el.list)?.append(entry);
    this._initItemEvent(item);
    return entry;
  }

  _initItemEvent(item: QueueItem): void {
    const entry = item.el;
    if (!entry) return;
    const choose = (target: EventTarget | null) => {
      if (isCloseTap(target)) {
        this._removeItem(item.id, item);
        return;
      }
      const index = this.items.indexOf(item);
      if (index < 0 || index === this.active) return;
      this.active = index;
      this._play(index);
    };
    entry.addEventListener('click', (event) => choose(event.target));
    entry.addEventListener('keydown', (event) => {
      if (event.target !== entry || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      choose(entry);
    });
  }

  _addItem(item: QueueItem): void {
    if (!this.entriesHeld) this._buildItem(item);
    this.items.push(item);
  }

  /** Removes the item with this key (or exactly `which`, for a popup entry's own close button). */
  _removeItem(id: string | undefined, which?: QueueItem): void {
    if (!id) return;
    const index = which ? this.items.indexOf(which) : this.getIndex(id);
    if (index < 0) return;
    const [removed] = this.items.splice(index, 1);
    removed?.el?.remove();
    if (index === this.active) this.setIndex(index, () => this._play(this.active));
    else if (index < this.active) this.active -= 1;
  }

  _initEvents(): void {
    const wire = (selector: string, handler: () => void) => {
      const control = this._find(selector);
      if (control) control.onclick = handler;
    };
    wire(this.el.prev, () => this.prev());
    wire(this.el.next, () => this.next());
    wire(this.el.like, () => {
      this.liked = !this.liked;
      this._initState();
    });
    wire(this.el.shuffle, () => {
      this.shuffle = !this.shuffle;
      this._initState();
    });
    wire(this.el.repeat, () => {
      this.repeat = !this.repeat;
      this._initState();
    });
    wire(this.el.playlist, () => {
      const open = this.el.bar.classList.toggle('open');
      this._find(this.el.playlist)?.setAttribute('aria-expanded', String(open));
    });
    // The compact bar opens into the full controls; the class outlives the markup that the control
    // renders afresh for each source.
    wire(MORE, () => {
      this.el.bar.classList.toggle(EXPANDED_CLASS);
      this._initState();
    });
  }

  _initState(): void {
    const toggle = (selector: string, on: boolean, className: string, label?: readonly [string, string]) => {
      const control = this._find(selector);
      if (!control) return;
      control.classList.toggle(className, on);
      control.setAttribute('aria-pressed', String(on));
      if (label) {
        control.setAttribute('aria-label', on ? label[1] : label[0]);
        const tip = control.querySelector('.plyr__tooltip');
        if (tip) tip.textContent = on ? label[1] : label[0];
      }
    };
    toggle(this.el.shuffle, this.shuffle, 'is--shuffle');
    toggle(this.el.repeat, this.repeat, 'is--repeat');
    toggle(this.el.like, this.liked, 'plyr__control--pressed', ['Like', 'Dislike']);
    this._find(this.el.playlist)?.setAttribute(
      'aria-expanded',
      String(this.el.bar.classList.contains('open')),
    );
    const expanded = this.el.bar.classList.contains(EXPANDED_CLASS);
    const more = this._find(MORE);
    if (more) {
      more.setAttribute('aria-expanded', String(expanded));
      const label = MORE_LABELS[expanded ? 1 : 0];
      more.setAttribute('aria-label', label);
      const tip = more.querySelector('.plyr__tooltip');
      if (tip) tip.textContent = label;
    }
  }

  private _subscribe(): void {
    for (const event of ['playing', 'pause', 'stalled'] as const)
      this.player.on(event, () => this._startEnded());
    this.player.on('ready', () => {
      this._initEvents();
      this._initState();
    });
    this.player.on('play', () => {
      for (const other of queuePlayers) if (other !== this.player && !other.paused) other.pause();
      this.services.media?.setPlaybackState('playing');
    });
    this.player.on('pause', () => this.services.media?.setPlaybackState('paused'));
    this.player.on('loadedmetadata', () => {
      const duration = this._find(this.el.duration);
      if (duration) duration.hidden = this.player.duration === Infinity;
    });
    this.player.on('ended', () => {
      if (this.repeat) this._play(this.active);
      else if (this.items.length > 1) this.next();
      else this.player.restart();
    });
  }

  /**
   * The queue may hold a track twice (it stood in two sections of the screen): every entry of the
   * playing track says so, while `active` stays on the current position's entry alone.
   */
  private _markPlaying(id: string | undefined): void {
    for (const entry of this._entries()) {
      const playing = id !== undefined && entry.getAttribute('data-id') === id;
      entry.classList.toggle(PLAYING_CLASS, playing);
      if (playing) entry.setAttribute('aria-current', 'true');
      else entry.removeAttribute('aria-current');
    }
  }

  private _find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.el.bar.querySelector<T>(selector);
  }

  private _entries(): HTMLElement[] {
    return Array.from(this.el.bar.querySelectorAll<HTMLElement>(`${this.el.list} ${this.el.entries}`));
  }
}
