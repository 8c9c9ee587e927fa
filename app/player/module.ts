// The player bar's module, fetched once through the player's manifest (feature.ts) when the bar's
// marker, a waiting step or `ArrangePlaylist` asks: the audio control, the queue player, its style
// and the list binding, set up once per page.
import plyrCss from './plyr-audio.css';
import type { Platform } from '../platform/types';
import { variantOf } from './binding-variants';
import { listsBound } from './held-taps';
import { bindTrackLists } from './list-binding';
import { plyrAudio } from './plyr-audio';
import { startSavedLife } from './saved-life';
import ownCss from './player.css';
import { arrangePlaylist, type Queue } from './track-items';

const STYLE_ID = 'queueplayer-style';

function addStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = plyrCss + ownCss;
  doc.head.append(style);
}

/**
 * Starts the bar on the app's platform, not a screen's: it outlives every screen, and starts the
 * same whichever screen is open (or none, between two) when its module arrives.
 */
let markBound: () => void = () => undefined;
const whenBound = new Promise<void>((resolve) => {
  markBound = resolve;
});
/** The document of the bar, once it has started. */
let barDoc: Document | undefined;

/** Settles once the bar has bound the track lists. */
export function bound(): Promise<void> {
  return whenBound;
}

/** The names this module provides to server content, through the player's manifest. */
export const bindings = {
  globals: () => ({
    ArrangePlaylist: (player: Queue) => arrangePlaylist(barDoc ?? document, player),
  }),
  steps: {},
};

export function start(bar: HTMLElement, platform: Platform): void {
  const doc = bar.ownerDocument;
  addStyle(doc);
  platform.audio ??= plyrAudio;
  // The saved tracks' marks and kept plays come in a chunk of their own, after the bar is bound.
  void startSavedLife(doc, platform).catch((error: unknown) =>
    console.warn('the saved tracks wait for their code', error),
  );
  bindTrackLists({ doc, platform, audio: platform.audio, bar, variant: variantOf(bar.dataset.binding) });
  barDoc = doc;
  markBound();
  listsBound(doc);
}
