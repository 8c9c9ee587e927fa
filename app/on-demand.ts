// The code that loads on first use, in one module: one fetch brings every feature behind it. The
// fetch is made the first time one of them is needed, or in idle time after the first screen is
// ready, whichever comes first; a fetch that failed is made again at the next need.
import { codeOnDemand } from './core/code-loader';

export const featuresOnDemand = codeOnDemand(() => import('./features-on-demand'));

/** What a move between screens needs: the catalogue, the requests sent ahead and the pages. */
export const movesOnDemand = codeOnDemand(() => import('./navigation/move-parts'));

/** Fetches the code while the app is idle; a failure here is quiet, the next use tries again. */
export function prefetchOnDemand(win: Window): void {
  const fetchNow = () => {
    void featuresOnDemand().catch(() => undefined);
    void movesOnDemand().catch(() => undefined);
  };
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fetchNow, { timeout: 2000 });
  else win.setTimeout(fetchNow, 200);
}
