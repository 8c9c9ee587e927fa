// A scriptable audio control for unit tests: it records what the player asked of it, renders the
// control markup into the bar as the real control does, and raises its events when a test says so.
import type {
  AudioControl,
  AudioControlFactory,
  AudioControlOptions,
  AudioEvent,
  AudioSource,
} from '../platform/types';

export interface FakeAudio extends AudioControl {
  readonly calls: string[];
  readonly sources: AudioSource[];
  readonly options: AudioControlOptions;
  readonly media: HTMLMediaElement;
  /** Raises an event as the real control would, after the call that caused it. */
  emit(event: AudioEvent): void;
  /**
   * The sound of the current source starts: `play` (unless the control already plays) and then
   * `playing`, as the media element raises them; settles once the work waiting for the sound ran.
   */
  sound(): Promise<void>;
  setDuration(seconds: number): void;
}

export interface FakeAudioFactory extends AudioControlFactory {
  readonly made: FakeAudio[];
}

/**
 * Lets every promise chain hung on an event run to its end. Turns of the microtask queue rather than
 * a timer, so that it works the same under fake timers.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

export function createFakeAudioFactory(): FakeAudioFactory {
  const made: FakeAudio[] = [];
  return {
    made,
    create(media, options) {
      const listeners = new Map<AudioEvent, Array<() => void>>();
      let paused = true;
      let duration = Number.NaN;
      let time = 0;
      const container = media.ownerDocument.createElement('div');
      container.className = 'plyr';
      media.replaceWith(container);
      container.append(media);
      const render = () => {
        container.querySelector('.plyr__controls')?.remove();
        container.insertAdjacentHTML('afterbegin', options.controls);
      };
      render();
      const fake: FakeAudio = {
        calls: [],
        sources: [],
        options,
        media,
        emit(event) {
          if (event === 'play') paused = false;
          if (event === 'pause' || event === 'ended') paused = true;
          for (const fn of listeners.get(event) ?? []) fn();
        },
        async sound() {
          if (paused) fake.emit('play');
          fake.emit('playing');
          await settle();
        },
        setDuration(seconds) {
          duration = seconds;
        },
        set source(source: AudioSource) {
          fake.calls.push(`source ${source.sources[0].src}`);
          fake.sources.push(source);
          paused = true;
          // The real control rebuilds its markup on a new source.
          render();
        },
        play() {
          fake.calls.push('play');
        },
        pause() {
          fake.calls.push('pause');
        },
        togglePlay() {
          fake.calls.push('toggle');
        },
        restart() {
          fake.calls.push('restart');
          time = 0;
        },
        get paused() {
          return paused;
        },
        get duration() {
          return duration;
        },
        get currentTime() {
          return time;
        },
        set currentTime(seconds: number) {
          fake.calls.push(`seek ${seconds}`);
          time = seconds;
        },
        on(event, listener) {
          listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        },
      };
      made.push(fake);
      return fake;
    },
  };
}
