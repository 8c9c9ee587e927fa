// The one way the offline feature's code is fetched: once, the first time the bar, a track menu, a
// play report or the Downloads screen needs it; a fetch that failed is made again at the next need.
import { codeOnDemand } from '../core/code-loader';

export const offlineCode = codeOnDemand(() => import('./code'));
