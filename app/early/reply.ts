// The reply script of a generic screen's page, right after its content slot, where the page has no
// module tag: the early script sent the screen request, and this script shows its successful reply
// as it comes, as start-up's generic load would, before the app's module has run. The module then
// comes, right after, and takes the content over as its own (hand-over.ts). Until it has, taps and
// submits are held (hold-input.ts). On a reply that is slow to come the page does not wait for it:
// the module comes `MODULE_WAIT_MS` after the page is parsed and takes the request over, as it does
// on every other screen. Without an early start (a guest sent to sign in, the packaged app) the
// module comes as soon as the page is parsed.
import { hide, show } from '../core/dom';
import { splitScreenReply } from '../core/replies';
import type { HttpResult } from '../platform/types';
import { holdInput } from './hold-input';
import { EARLY_GLOBAL, type EarlyStart } from './plan';

export const MODULE_WAIT_MS = 150;

/** The id of the app's module script once the page has put it in. */
export const MODULE_SCRIPT_ID = 'kelvora_module';

/** Runs `then` once the page is parsed: now, or on DOMContentLoaded. */
function whenParsed(doc: Document, then: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', then, { once: true });
  else then();
}

/** Puts the app's module (the page names it on its root element) into the page, once. */
function putModule(doc: Document): void {
  const src = doc.documentElement.dataset.module;
  if (!src || doc.getElementById(MODULE_SCRIPT_ID)) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.src = src;
  script.id = MODULE_SCRIPT_ID;
  doc.body.append(script);
}

/** Shows a successful screen reply in the content slot, as start-up's generic load shows it. */
function showReply(win: Window, early: EarlyStart, result: HttpResult): void {
  if (!result.ok) return;
  const reply = splitScreenReply(result.text);
  if (reply.status !== '200') return;
  const doc = win.document;
  const base = doc.getElementById('big_base');
  if (!base) return;
  const html = reply.slot(1) ?? '';
  base.innerHTML = html;
  hide(doc.getElementById('big_preload'));
  show(base);
  early.shown = { at: win.performance.now(), html, release: early.release ?? (() => undefined) };
}

/**
 * Brings in the app's module of a page that names it on its root element (a page with a module
 * tag of its own is left alone): once the page is parsed, or, where the page shows the screen's
 * reply itself, once that reply is shown or has failed, and at the latest `MODULE_WAIT_MS` later.
 */
export function startModule(win: Window & typeof globalThis, early: EarlyStart | undefined): void {
  const doc = win.document;
  if (!doc.documentElement.dataset.module) return;
  const screen = early?.shows;
  if (!early || !screen) {
    whenParsed(doc, () => putModule(doc));
    return;
  }
  // Nothing of the app's answers the shell's controls until the module has run.
  early.release = holdInput(doc, win);
  let started = false;
  const go = (result?: HttpResult) => {
    if (started) return;
    started = true;
    win.clearTimeout(limit);
    try {
      if (result) showReply(win, early, result);
    } finally {
      putModule(doc);
    }
  };
  let limit: number | undefined;
  whenParsed(doc, () => {
    limit = win.setTimeout(() => go(), MODULE_WAIT_MS);
    void screen.result.then(go, () => go());
  });
}

try {
  startModule(window, (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL]);
} catch {
  // Whatever went wrong above, the app's module comes.
  whenParsed(document, () => putModule(document));
}
