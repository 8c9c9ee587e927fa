// Telling the platform that a screen whose uploads had not finished was left, so that it lets go of
// them at once rather than counting them as in progress. Only a platform that has said it hears
// this (its answers to stored slices carry `stoppable`) is told: any other is sent nothing. What was
// learned lasts while the app runs, like what it learned of placing slices.
import { post } from '../core/exchange';
import type { Http } from '../platform/types';

/** Where the platform hears that the screen a token was given to has been left. */
export const STOP_UPLOADS_PATH = 'discover/api/stop-uploads.php';

export class UploadStops {
  private heard = false;

  /** True while the platform's latest answer to a stored slice said it hears a stop. */
  get known(): boolean {
    return this.heard;
  }

  /** Reads a stored slice's answer. */
  learn(stoppable: boolean): void {
    this.heard = stoppable;
  }
}

/** The app's one reading of the platform it talks to. */
export const PLATFORM_STOPS = new UploadStops();

/**
 * Says that the screen given `nounce` was left while an upload on it had not finished. Sent through
 * the app's own platform, since the screen's requests ended with it; nobody waits for the answer.
 */
export async function tellScreenLeft(
  http: Http,
  nounce: string,
  identity: ReadonlyArray<readonly [string, string]>,
): Promise<void> {
  const outcome = await post(http, STOP_UPLOADS_PATH, [['nounce', nounce], ...identity]);
  if (outcome.kind === 'failure')
    console.error(`telling ${STOP_UPLOADS_PATH} that uploads stopped failed: ${outcome.reason}`);
}
