// Players in unit tests run on real timers, and their longest wait for a sound ends within
// START_WAIT_MS. Timers fire in the order they are due, so once this one has fired every earlier
// wait has ended: a file awaits it before its page goes, so nothing of a player fires after that.
import { START_WAIT_MS } from '../player/queue-player';

export const realWaitsEnded = (): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, START_WAIT_MS + 200));
