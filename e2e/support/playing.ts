// What the player bar is doing, read from the page: whether its audio element is still the one the
// test noted on the document at the start, whether it plays, and where it is.
import type { Page } from '@playwright/test';

/** Marks a test leaves on the document: they last exactly as long as the document does. */
export interface PlayMarks {
  __audio?: HTMLAudioElement | null;
  __switches?: number;
}

export interface Playing {
  readonly same: boolean;
  readonly paused: boolean;
  readonly time: number;
  readonly queue: string[];
}

/** Notes the bar's audio element and starts counting finished content switches. */
export function notePlayer(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = document as unknown as PlayMarks;
    marks.__audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    marks.__switches = 0;
    document.addEventListener(
      'kelvora:content-switched',
      () => (marks.__switches = (marks.__switches ?? 0) + 1),
    );
  });
}

/** Content switches finished since `notePlayer`. */
export const switchesSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (document as unknown as PlayMarks).__switches ?? 0);

export const playing = (page: Page): Promise<Playing> =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    return {
      same: audio !== null && audio === (document as unknown as PlayMarks).__audio,
      paused: audio?.paused ?? true,
      time: audio?.currentTime ?? 0,
      queue: Array.from(document.querySelectorAll('#queueplayer .queueplayer-entry')).map(
        (entry) => entry.getAttribute('data-id') ?? '',
      ),
    };
  });
