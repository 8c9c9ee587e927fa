// An offline store whose code loads on its first use, so the first screen's bundle does not carry it.
// A fetch that failed is made again at the next use.
import { codeOnDemand } from '../core/code-loader';
import type { OfflineStore } from './types';

export function lazyOffline(load: () => Promise<OfflineStore>): OfflineStore {
  const get = codeOnDemand(load);
  return {
    list: () => get().then((s) => s.list()),
    save: (track, options) => get().then((s) => s.save(track, options)),
    open: (id) => get().then((s) => s.open(id)),
    remove: (id) => get().then((s) => s.remove(id)),
    clear: () => get().then((s) => s.clear()),
    space: () => get().then((s) => s.space()),
  };
}
