// A track that cannot be played says so in the bar: the audio element reported an error, or it
// waited for data longer than a member would. The loading look goes, and the words stay until the
// bar plays again or takes another track.
import type { AudioControl } from '../platform/types';

export const CANNOT_PLAY_TEXT = 'This track cannot be played right now.';
/** How long the bar may wait for data before it gives up on the track. */
export const STALL_MS = 10_000;
export const PROBLEM_CLASS = 'queueplayer-problem';

export interface Timers {
  set(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(timer: ReturnType<typeof setTimeout>): void;
}

const BROWSER_TIMERS: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (timer) => clearTimeout(timer),
};

export interface PlaybackProblem {
  /** A new source is on its way: what was said about the last one no longer holds. */
  reset(): void;
  /** Says `text` in the bar until the next source, even while this one plays. */
  tell(text: string): void;
}

export function watchPlayback(
  player: AudioControl,
  bar: HTMLElement,
  doc: Document,
  timers: Timers = BROWSER_TIMERS,
  /** Hears that the track cannot be played, after the bar has said so. */
  onFail?: () => void,
): PlaybackProblem {
  let stall: ReturnType<typeof setTimeout> | undefined;
  let told = false;
  const note = (): HTMLElement => {
    let el = bar.querySelector<HTMLElement>(`.${PROBLEM_CLASS}`);
    if (!el) {
      el = doc.createElement('p');
      el.className = PROBLEM_CLASS;
      el.setAttribute('role', 'status');
      el.hidden = true;
      bar.append(el);
    }
    return el;
  };
  const disarm = () => {
    if (stall !== undefined) timers.clear(stall);
    stall = undefined;
  };
  // The control shows that it loads a moment after it is told to wait, so its loading look can
  // come back after the failure was said: while the failure stands, it is taken off as it comes.
  const LOADING = 'plyr--loading';
  const stripLoading = () => bar.querySelectorAll(`.${LOADING}`).forEach((c) => c.classList.remove(LOADING));
  let keepOff: MutationObserver | undefined;
  const clear = () => {
    disarm();
    keepOff?.disconnect();
    keepOff = undefined;
    const el = bar.querySelector<HTMLElement>(`.${PROBLEM_CLASS}`);
    if (el && !told) {
      el.hidden = true;
      el.textContent = '';
    }
    bar.classList.remove('cannot-play');
  };
  const fail = () => {
    disarm();
    const el = note();
    el.textContent = CANNOT_PLAY_TEXT;
    el.hidden = false;
    bar.classList.add('cannot-play');
    // The control would go on showing that it loads; it no longer does.
    stripLoading();
    keepOff ??= new MutationObserver(stripLoading);
    keepOff.observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] });
    onFail?.();
  };
  const waiting = () => {
    if (player.paused || stall !== undefined) return;
    stall = timers.set(fail, STALL_MS);
  };
  // A source the element cannot fetch or decode: the element reports it itself, or through its
  // <source> child, whose error does not bubble; the bar hears both while they travel down.
  bar.addEventListener(
    'error',
    (event) => {
      const target = event.target as Element | null;
      if (target?.localName === 'audio' || target?.localName === 'video' || target?.localName === 'source')
        fail();
    },
    true,
  );
  player.on('waiting', waiting);
  player.on('stalled', waiting);
  player.on('playing', clear);
  player.on('pause', disarm);
  return {
    reset() {
      told = false;
      clear();
    },
    tell(text) {
      const el = note();
      el.textContent = text;
      el.hidden = false;
      told = true;
    },
  };
}
