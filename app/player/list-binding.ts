// The binding between server track lists and the bar: the first play tap creates the player and
// queues every track of the screen; each tap then starts or toggles its track; the playing track is
// marked in every list; more buttons open the track menu. Handlers sit on the whole document, so
// items injected later are served by them too.
import { callGlobal } from '../core/call-global';
import type { AudioControlFactory, Platform } from '../platform/types';
import { currentScreen } from '../screens/context';
import { CONTENT_SWITCHED_SIGNAL } from '../theme/signals';
import type { BindingVariant } from './binding-variants';
import { createDeviceMedia, type DeviceMedia } from './device-media';
import { playTrack } from './play-track';
import { savedPlayback } from './saved-slot';
import { plannedControlOptions, QueuePlayer } from './queue-player';
import { openTrackMenu } from './track-menu';
import { arrangePlaylist, itemOf, itemRecord, numberOf, trackValues } from './track-items';

export interface BindingEnv {
  readonly doc: Document;
  readonly platform: Platform;
  readonly audio: AudioControlFactory;
  /** The player bar, `queueplayer`. */
  readonly bar: HTMLElement;
  readonly variant: BindingVariant;
}

export interface Binding {
  /** The player, once the first play tap made it. */
  readonly player: QueuePlayer | undefined;
  /** "-1" before any play, "0" paused, "1" playing. */
  readonly charm: string;
  /** The track last started from a list's play button. */
  readonly mainDi: string;
  updateDisplay(): void;
}

/**
 * Whether `menu` is a track menu whose opening raises its item: one that stands in `.media-action`,
 * or in `.list-action` directly or in a wrapper of its own there (`.list-action > .dropdown > menu`).
 */
function raisesItem(menu: Element): boolean {
  const parent = menu.parentElement;
  if (!parent) return false;
  return parent.matches('.media-action, .list-action') || !!parent.parentElement?.matches('.list-action');
}

export function bindTrackLists(env: BindingEnv): Binding {
  const { doc, platform, variant } = env;
  let player: QueuePlayer | undefined;
  let charm = '-1';
  let mainDi = '0';
  let device: DeviceMedia | undefined;
  const playerOptions = { theme: variant.theme };

  /** The queue player, made with every track of the screen on first use. */
  function ensurePlayer(holdEntries = false): QueuePlayer {
    if (player) return player;
    const made = new QueuePlayer(
      { bar: env.bar, audio: 'audio' },
      [],
      { theme: variant.theme },
      {
        audio: env.audio,
        // By its global name, so that a version a server script installs is the one that counts.
        report: (id) => callGlobal('IncrementTrackPlay', id),
        media: platform.media,
        doc,
        saved: savedPlayback,
      },
    );
    player = made;
    if (holdEntries) made.holdEntries();
    arrangePlaylist(doc, made);
    made.player.on('play', updateDisplay);
    made.player.on('pause', updateDisplay);
    return made;
  }

  function updateDisplay(): void {
    for (const el of Array.from(doc.querySelectorAll('[data-id] .list-item, [data-id] .btn-play'))) {
      el.classList.remove('active');
    }
    let key: string | undefined;
    let playing: boolean;
    if (device) {
      key = device.state.key || undefined;
      playing = device.state.flag === '1';
    } else {
      key = player?.getCurrent()?.id;
      playing = player ? !player.player.paused : false;
    }
    if (key === undefined) return;
    if (!playing) {
      charm = '0';
      return;
    }
    for (const item of Array.from(doc.querySelectorAll<HTMLElement>('[data-id]'))) {
      if (item.getAttribute('data-id') !== key) continue;
      item.querySelectorAll('.list-item, .btn-play').forEach((el) => el.classList.add('active'));
    }
    charm = '1';
  }

  /**
   * Starts or toggles the tapped item's track. The item's track is found by its key: when the
   * queue still holds it at the item's number that position is used, otherwise the key's own
   * position, so a removal from the popup never makes a tap play another track. A track the queue
   * lacks (added to the screen later) is appended and started.
   */
  function playTapped(item: HTMLElement | null): void {
    // The sound is asked for before the queue's popup list is drawn (see `holdEntries`).
    const queue = ensurePlayer(true);
    try {
      if (!item) return;
      const key = item.getAttribute('data-id') ?? '';
      const index = queue.getIndex(key);
      if (index >= 1) {
        const numbered = numberOf(item);
        const position = queue.getItems()[numbered]?.id === key ? numbered : index;
        queue.playIndex(position, key);
      } else {
        queue.play(itemRecord(item));
      }
    } finally {
      queue.showEntries();
    }
  }

  /**
   * "Play all" of a list (`data-play-all` names the list's id): every track of the list joins the
   * queue, and the first starts.
   */
  function playAll(button: Element): void {
    const list = doc.getElementById(button.getAttribute('data-play-all') ?? '');
    const items = list ? Array.from(list.querySelectorAll<HTMLElement>('[data-id]')) : [];
    const first = items[0];
    if (!first) return;
    const queue = ensurePlayer(true);
    try {
      for (const item of items) {
        if (queue.getIndex(item.getAttribute('data-id') ?? '') < 0) queue.add(itemRecord(item), false);
      }
      queue._play(queue.getIndex(first.getAttribute('data-id') ?? ''));
    } finally {
      queue.showEntries();
    }
    mainDi = first.getAttribute('data-id') ?? '';
    playTrack(doc, charm, mainDi);
  }

  function onPlayTap(button: Element): void {
    const item = itemOf(button);
    if (variant.playTap === 'device') {
      if (!item) return;
      device ??= createDeviceMedia(doc, platform.alerts, updateDisplay);
      const before = charm;
      mainDi = item.getAttribute('data-id') ?? '';
      device.tap(mainDi, item.getAttribute('data-source') ?? '');
      playTrack(doc, before, mainDi);
      return;
    }
    playTapped(item);
    if (!item) return;
    mainDi = item.getAttribute('data-id') ?? '';
    // `charm` still holds the state from before this tap: the control reports play and pause later.
    playTrack(doc, charm, mainDi);
  }

  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const all = target.closest('[data-play-all]');
    if (all && variant.playTap === 'player') {
      playAll(all);
      return;
    }
    const menuPlay = target.closest('.btn-playv1');
    if (menuPlay) {
      playTapped(itemOf(menuPlay));
      return;
    }
    const play = target.closest('.btn-play');
    if (play) {
      onPlayTap(play);
      return;
    }
    const more = target.closest('.btn-more');
    if (more) {
      event.preventDefault();
      const item = itemOf(more);
      if (!item) return;
      void openTrackMenu(
        {
          doc,
          // The menu's requests belong to the screen it opened on.
          platform: currentScreen()?.platform ?? platform,
          spinner: variant.spinner,
          entries: variant.entries,
          playState: () => ({ charm, mainDi }),
          save: itemRecord(item),
        },
        more,
        trackValues(item),
      );
    }
  });

  doc.addEventListener(CONTENT_SWITCHED_SIGNAL, () => updateDisplay());
  watchMenus(doc);
  // The audio control is built while the page is idle, so the first tap only has to start a sound.
  whenIdle(doc, () => {
    const media = env.bar.querySelector<HTMLMediaElement>('audio');
    if (!player && media) env.audio.prepare?.(media, plannedControlOptions(doc, playerOptions));
  });

  return {
    get player() {
      return player;
    },
    get charm() {
      return charm;
    },
    get mainDi() {
      return mainDi;
    },
    updateDisplay,
  };
}

function whenIdle(doc: Document, task: () => void): void {
  const win = doc.defaultView;
  if (win && typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** While a track menu is open its list item rises above its neighbours. */
function watchMenus(doc: Document): void {
  const MO = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  if (!MO) return;
  new MO((changes) => {
    for (const change of changes) {
      const menu = change.target;
      if (!(menu instanceof HTMLElement) || !menu.classList.contains('dropdown-menu')) continue;
      if (!raisesItem(menu)) continue;
      const listItem = menu.closest('.list-item');
      if (!listItem) continue;
      const open = menu.classList.contains('show');
      listItem.classList.toggle('pos-rlt', open);
      listItem.classList.toggle('z-index-1', open);
    }
  }).observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ['class'] });
}
