// The audio control on Plyr: an accessible control that renders the bar's markup and handles play,
// seek, times, mute and volume. Everything it would fetch from elsewhere is served by the app.
/*! Plyr, MIT licence: vendor/plyr/LICENSE.md */
import Plyr from 'plyr';
import type {
  AudioControl,
  AudioControlFactory,
  AudioControlOptions,
  AudioEvent,
  AudioSource,
} from '../platform/types';
import { deferRedraws, type ListenerEntry } from './plyr-redraws';

/**
 * A few samples of silence. The control loads this in place of a source it lets go, to cancel the
 * old request; as a data address it costs no request at all.
 */
export const BLANK_MEDIA =
  'data:audio/wav;base64,UklGRiwAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQgAAACAgICAgICAgA==';

function quiet(result: unknown): void {
  // A start the browser refuses (no gesture, a source gone) is not the member's concern.
  if (result instanceof Promise) result.catch(() => undefined);
}

/** Keeps the control's redraws out of the tasks that lead to the sound (see plyr-redraws.ts). */
function redrawLater(plyr: Plyr): void {
  const own = plyr as unknown as { eventListeners?: ListenerEntry[]; media: HTMLMediaElement };
  deferRedraws(own.eventListeners, own.media);
}

function makePlyr(media: HTMLMediaElement, options: AudioControlOptions): Plyr {
  const plyr = new Plyr(media, {
    controls: options.controls || undefined,
    iconUrl: options.iconUrl,
    blankVideo: BLANK_MEDIA,
    hideControls: options.hideControls,
    fullscreen: { enabled: options.fullscreen.enabled },
    // The queue decides what starts; the control's own autoplay would swallow the end of a track.
    autoplay: false,
    invertTime: false,
    toggleInvert: false,
    tooltips: { controls: true, seek: true },
    // No member setting is kept in the browser's storage behind the platform's back.
    storage: { enabled: false },
    keyboard: { focused: true, global: false },
    clickToPlay: false,
    resetOnEnd: false,
    // The player publishes the lock-screen metadata itself, from the item it shows.
    mediaMetadata: null,
  } as unknown as Plyr.Options);
  redrawLater(plyr);
  // A source of another kind rebuilds the element and the control's listeners on it.
  plyr.on('ready', () => redrawLater(plyr));
  return plyr;
}

function wrap(plyr: Plyr, readyAlready: boolean): AudioControl {
  const current = () => (plyr as unknown as { media: HTMLMediaElement }).media;
  const config = (plyr as unknown as { config: { title?: string; i18n: Record<string, string> } }).config;
  /**
   * The play control is named after the track, playing or not: it is a toggle whose pressed state
   * says whether it plays. The control renames the button from its texts on every state change, so
   * the texts carry the name ("{title}" is the control's own placeholder for the source's title).
   */
  const nameAfter = (title: string | undefined) => {
    config.i18n.play = config.i18n.pause = title ? 'Play, {title}' : 'Play';
  };
  /** The play control's accessible name, as the control gives it when it loads a titled source. */
  const setTitle = (title: string | undefined) => {
    config.title = title;
    nameAfter(title);
    const label = title ? `Play, ${title}` : 'Play';
    current()
      .parentElement?.querySelectorAll('[data-plyr="play"]')
      .forEach((button) => button.setAttribute('aria-label', label));
  };
  return {
    set source(source: AudioSource) {
      const [first] = source.sources;
      const media = current();
      if (!first.provider && plyr.isHTML5 && media.localName === source.type) {
        // The same kind of media from the same provider: the element takes the new address in
        // place. The control's own source change would rebuild the element and every control
        // around it, which costs a tap tens of milliseconds before the sound starts.
        // Setting the address starts the element's loading by itself; a second start with
        // load() would abort the first and hold the sound back by another turn.
        media.querySelectorAll('source').forEach((s) => s.remove());
        media.setAttribute('src', first.src);
        setTitle(source.title);
        return;
      }
      // The control names the rebuilt play button after the title itself.
      nameAfter(source.title);
      plyr.source = {
        type: source.type as Plyr.MediaType,
        title: source.title,
        sources: source.sources.map((s) =>
          s.provider ? { src: s.src, provider: s.provider as Plyr.Provider } : { src: s.src },
        ),
      };
    },
    play: () => quiet(plyr.play()),
    pause: () => plyr.pause(),
    togglePlay: () => quiet(plyr.togglePlay()),
    restart: () => plyr.restart(),
    get paused() {
      return plyr.paused;
    },
    // The control reports a live stream's length as 0; the player needs to see Infinity.
    get duration() {
      return current().duration;
    },
    get currentTime() {
      return plyr.currentTime;
    },
    set currentTime(seconds: number) {
      plyr.currentTime = seconds;
    },
    on: (event: AudioEvent, listener: () => void) => {
      plyr.on(event, listener);
      // A control built ahead raised its ready before anyone listened: tell the newcomer.
      if (event === 'ready' && readyAlready) setTimeout(listener, 0);
    },
  };
}

export function createPlyrAudio(): AudioControlFactory {
  let prepared: { media: HTMLMediaElement; controls: string; plyr: Plyr } | undefined;
  return {
    prepare(media, options) {
      if (prepared) return;
      const plyr = makePlyr(media, options);
      const container = media.parentElement;
      if (container) container.style.visibility = 'hidden';
      prepared = { media, controls: options.controls, plyr };
    },
    create(media, options) {
      const ahead = prepared;
      if (ahead && ahead.media === media && ahead.controls === options.controls) {
        prepared = undefined;
        const container = media.parentElement;
        if (container) container.style.visibility = '';
        return wrap(ahead.plyr, true);
      }
      return wrap(makePlyr(media, options), false);
    },
  };
}

export const plyrAudio = createPlyrAudio();
