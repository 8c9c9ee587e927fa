// Screens whose load is not the generic request: they say so in their row with a named step.
import { byId, hide, show } from '../core/dom';
import { offlineCode } from '../downloads/on-demand';
import { getParameterByName } from '../core/query';
import type { LoadStep } from './catalogue';
import type { ScreenContext } from './context';
import { loadCachedScreen } from './cached-screens';
import { loadHome } from './home';
import { runHooks } from './hooks';
import { showMusicFlow, type Identity } from './loader';
import { ratingPage, storePage } from './store-pages';

export type LoadHandler = (ctx: ScreenContext, identity: Identity) => void | Promise<void>;

function showShellContent(ctx: ScreenContext): void {
  hide(byId('big_preload', ctx.doc));
  show(byId('big_base', ctx.doc));
}

export const LOAD_STEPS: Record<LoadStep, LoadHandler> = {
  home: loadHome,
  cached: loadCachedScreen,
  async radio(ctx) {
    showShellContent(ctx);
    await runHooks(ctx);
  },
  search(ctx, identity) {
    const query = getParameterByName('q', ctx.url);
    // The box stands over the results too, holding what was searched, so the member searches again.
    show(byId('search_king', ctx.doc));
    if (query !== undefined) {
      const box = byId('go_search', ctx.doc);
      if (box && 'value' in box) (box as HTMLInputElement).value = query;
      return showMusicFlow(ctx, identity);
    }
    showShellContent(ctx);
  },
  async rate(ctx) {
    await ctx.platform.device.ready();
    const page = ratingPage(ctx.platform.device.info().platform);
    if (page) ctx.platform.browser.open(page);
  },
  async update(ctx) {
    await ctx.platform.device.ready();
    ctx.platform.browser.open(storePage(ctx.platform.device.info().platform));
  },
  'external-upload'(ctx) {
    ctx.platform.navigate('upload.html');
  },
  // Its code comes in a chunk of its own, kept with the app's files for use offline.
  async downloads(ctx) {
    const { showDownloads } = await offlineCode();
    await showDownloads(ctx);
  },
};

export function loadHandler(step: LoadStep | undefined): LoadHandler {
  return step ? LOAD_STEPS[step] : showMusicFlow;
}
