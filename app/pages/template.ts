// The one shell template. Every page of www/ is this frame with the page's own parts.
import type { ScreenRow } from '../screens/catalogue';
import type { EntryPage } from '../session/entry-pages';
import type { EarlyPlan } from '../early/plan';
import { DIALOG_MARKUP } from './dialogs';
import { escapeHtml } from './escape';
import { menuMarkup } from './menu-markup';
import { SHELL_EXTRAS } from './shell-extras';

/** The built files every page loads, named by their content so they can be cached for good. */
export interface PageAssets {
  /** The entry script, relative to www/ ("js/main-XXXX.js"). */
  readonly main: string;
  /** Chunks the entry imports at once, fetched alongside it instead of after it. */
  readonly preload: readonly string[];
  readonly css: string;
}

interface Frame {
  readonly assets: PageAssets;
  readonly page: string;
  readonly title: string;
  /** "../" inside the screens' folder, "" at the top. */
  readonly up: string;
  readonly body: string;
  /** The page's Content-Security-Policy (see content-policy.ts). */
  readonly policy: string;
  /**
   * A screen's early script and its plan (app/early/): the head's first script, right under the
   * policy, so that it runs before anything of the page is parsed and nothing waits on it.
   */
  readonly early?: EarlyParts;
  /** A screen's row, which start-up reads from the page instead of from the whole catalogue. */
  readonly row?: ScreenRow;
}

export interface EarlyParts {
  readonly script: string;
  /** The show script, which a page whose screen keeps a stored copy carries after its content slot. */
  readonly show?: string;
  /**
   * The reply script, which a page whose screen shows its reply itself carries after its content
   * slot in place of a module tag (app/early/reply.ts).
   */
  readonly reply?: string;
  readonly plan: EarlyPlan;
}

const APP_NAME = 'Kelvora';

/** "Charts · Kelvora"; the launch page, named after the app itself, says its name once. */
export function pageTitle(title: string): string {
  return title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

// The style sheet and the scripts are named ahead of the policy: the browser's look-ahead fetch
// stops at a policy written in the page, and would ask for them only once the head is parsed. Every
// script comes after the policy, so the policy holds for each of them.
function lateModule(early: EarlyParts | undefined): early is EarlyParts & { reply: string } {
  return early?.reply !== undefined && early.plan.screen?.shows === true;
}

function document(frame: Frame): string {
  const main = `${frame.up}${frame.assets.main}`;
  // A page that shows its screen's reply itself brings the module in after it (app/early/reply.ts).
  const late = lateModule(frame.early);
  return `<!doctype html>
<html lang="en"${frame.row ? ` data-row="${escapeHtml(JSON.stringify(frame.row))}"` : ''}${frame.early ? ` data-early="${escapeHtml(JSON.stringify(frame.early.plan))}"` : ''}${late ? ` data-module="${escapeHtml(main)}"` : ''}>
<head>
<meta charset="utf-8">
<link rel="stylesheet" href="${frame.up}${frame.assets.css}">
${[frame.assets.main, ...frame.assets.preload].map((file) => `<link rel="modulepreload" href="${frame.up}${file}">`).join('\n')}
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(frame.policy)}">
${frame.early ? `<script>${frame.early.script}</script>\n` : ''}<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(pageTitle(frame.title))}</title>
<link rel="icon" type="image/svg+xml" href="${frame.up}icon.svg">
</head>
<body data-page="${escapeHtml(frame.page)}">
${frame.body}
${late ? '' : `<script type="module" src="${main}"></script>\n`}</body>
</html>
`;
}

const ANALYTICS = `
<div class="modal" id="analytics" role="dialog" aria-modal="true" aria-labelledby="analytics-title" aria-hidden="true" style="display:none">
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header"><h2 id="analytics-title">Analytics</h2><button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button></div>
    <div class="modal-body">
      <div id="statbox_preload" class="preload"><div class="loader" role="status" aria-label="Loading"></div></div>
      <div id="statbox_base"></div>
    </div>
  </div></div>
</div>`;

/** The screen shell of a catalogue row, its element ids in the fixed document order. */
export function screenPage(row: ScreenRow, assets: PageAssets, policy: string, early?: EarlyParts): string {
  const extras = row.shell === 'search' || row.shell === 'home' ? SHELL_EXTRAS[row.shell] : '';
  const own = row.shell === 'radio' ? SHELL_EXTRAS.radio : '';
  const dialogs = (row.dialogs ?? []).map((name) => DIALOG_MARKUP[name]).join('\n');
  const body = `<header id="header" class="header">
  <a class="brand" href="index.html" onclick="URLGoTo('index.html'); return false;">Kelvora</a>
  <a class="header-photo" href="me.html" onclick="URLGoTo('me.html'); return false;" aria-label="Your profile" hidden><img id="header_photo" alt="" width="32" height="32"></a>
  <button type="button" class="menu-toggle" aria-controls="navbarCollapse" aria-expanded="false" aria-label="Menu"><span></span></button>
  <nav id="navbarCollapse" class="collapse" aria-label="Main menu"><ul class="menu" id="header_menu">${menuMarkup()}</ul></nav>
</header>
<main id="main" onclick="CloseHeader()">
  <div id="content">
    <div id="big_preload" class="preload"><div class="loader" role="status" aria-label="Loading"></div></div>
    ${extras}
    <div id="big_base" style="display:none" hidden>${own}</div>
    ${early?.show && early.plan.screen?.cache ? `<script>${early.show}</script>` : ''}${lateModule(early) ? `<script>${early.reply}</script>` : ''}
    ${dialogs}
  </div>
</main>
<footer id="footer">
  <div class="bottom-bar">
    <div id="queueplayer" class="queueplayer" data-plugin="queueplayer" data-binding="1" role="region" aria-label="Player">
      <audio preload="none" hidden></audio>
      <div class="queueplayer-list" role="dialog" aria-labelledby="queue_title">
        <button type="button" class="queueplayer-list-close" onclick="ClosePlaylist()">close</button>
        <h2 class="queueplayer-list-title" id="queue_title">Queue</h2>
      </div>
    </div>
    <div id="quiblock"></div>
  </div>
</footer>
${ANALYTICS}`;
  return document({
    page: `discover/${row.page}`,
    title: row.title,
    up: '../',
    body,
    assets,
    policy,
    early,
    row,
  });
}

/** A page at the top level of the app. */
export function entryPage(entry: EntryPage, markup: string, assets: PageAssets, policy: string): string {
  return document({ page: entry.page, title: entry.title, up: '', body: markup, assets, policy });
}
