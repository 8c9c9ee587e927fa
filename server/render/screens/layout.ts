// The small page kit of server-rendered screens: headings, sections, empty states, navigation
// buttons and the dialogs that several screens carry in their content.
import { buildSettings } from '../../lib/build-settings';
import { html, jsArg, safe, type SafeHtml } from '../../lib/html';

type Body = SafeHtml | readonly SafeHtml[] | string | false | null | undefined;

/** A whole screen: a heading and its parts. `kind` names the screen for styling and tests. */
export function page(kind: string, title: string, ...body: Body[]): SafeHtml {
  return html`<section class="${`screen screen-${kind}`}">
    <h1 class="screen-title">${title}</h1>
    ${body}
  </section>`;
}

/** A screen whose heading stands in its shell above the content (the search box's). */
export function headlessPage(kind: string, ...body: Body[]): SafeHtml {
  return html`<section class="${`screen screen-${kind}`}">${body}</section>`;
}

export function section(heading: string, ...body: Body[]): SafeHtml {
  return html`<div class="screen-section">
    <h2>${heading}</h2>
    ${body}
  </div>`;
}

export function emptyState(text: string): SafeHtml {
  return html`<p class="empty-state">${text}</p>`;
}

export function paragraphs(text: string): SafeHtml {
  return html`${text
    .split(/\n{2,}/)
    .filter((p) => p.trim() !== '')
    .map((p) => html`<p>${p}</p>`)}`;
}

/** A button that opens another screen by its page name. */
export function goButton(label: string, target: string, className = 'btn'): SafeHtml {
  return html`<button type="button" class="${className}" onclick="${`URLGoTo('${jsArg(target)}')`}">
    ${label}
  </button>`;
}

/** A link-like row that opens another screen. */
export function goLink(label: string | SafeHtml, target: string, className = 'go-link'): SafeHtml {
  return html`<a href="#" class="${className}" onclick="${`URLGoTo('${jsArg(target)}'); return false;`}"
    >${label}</a
  >`;
}

/** A button calling a global of the client by name with text arguments. */
export function callButton(
  label: string,
  fn: string,
  args: ReadonlyArray<string | number>,
  className = 'btn',
  id?: string,
): SafeHtml {
  const call = `${fn}(${args.map((a) => `'${jsArg(a)}'`).join(',')})`;
  return html`<button type="button" class="${className}" ${id ? html`id="${id}"` : ''} onclick="${call}">
    ${label}
  </button>`;
}

export function signInPrompt(): SafeHtml {
  return html`<section class="screen screen-sign-in">
    <h1 class="screen-title">Sign in to continue</h1>
    <p class="sign-in-prompt">This screen belongs to your Kelvora account. Please sign in to see it.</p>
    <a class="btn" href="../signin.html">Sign in</a>
  </section>`;
}

/** The busy pair around a form that a client function submits. */
export function busyPair(body: Body, suffix = ''): SafeHtml {
  return html`<div id="${`com_preload${suffix}`}" class="preload" style="display:none">
      <div class="loader" role="status" aria-label="Please wait"></div>
    </div>
    <div id="${`com_base${suffix}`}">${body}</div>`;
}

export function money(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}

export function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export { count } from '../counts';

interface Channel {
  /** The settings' key of the network: `instagram`, `youtube`… */
  readonly key: string;
  readonly name: string;
  readonly url: string;
}

export const CHANNEL_NAMES: Readonly<Record<string, string>> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
  youtube: 'YouTube',
};

/**
 * A plain glyph per kind of network, drawn for this dialog (a camera, a page of people, a speech
 * bubble, a play button); a network without one shows its initial.
 */
const CHANNEL_GLYPHS: Readonly<Record<string, string>> = {
  instagram:
    '<rect x="3" y="3" width="18" height="18" rx="5"/><circle cx="12" cy="12" r="4"/><circle cx="17.5" cy="6.5" r="1"/>',
  facebook:
    '<rect x="3" y="3" width="18" height="18" rx="3"/><circle cx="12" cy="10" r="3"/><path d="M6.5 18a5.5 5.5 0 0 1 11 0"/>',
  twitter: '<path d="M4 5h16v10H9l-5 4z"/>',
  youtube: '<rect x="2" y="5" width="20" height="14" rx="4"/><path d="M10 9l5 3-5 3z"/>',
};

function channelIcon(key: string, name: string): SafeHtml {
  const glyph = CHANNEL_GLYPHS[key];
  return glyph
    ? safe(
        `<svg class="channel-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round">${glyph}</svg>`,
      )
    : html`<span class="channel-icon" aria-hidden="true">${name.slice(0, 1)}</span>`;
}

let channelCache: ReadonlyArray<{ key: string; name: string; template: string }> | undefined;

/** The service's own channels, from the build settings, with the platform address filled in. */
export function channels(publicUrl: string): Channel[] {
  if (!channelCache) {
    try {
      const parsed = buildSettings() as { channels?: Record<string, unknown> };
      channelCache = Object.entries(parsed.channels ?? {})
        .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
        .map(([key, template]) => ({ key, name: CHANNEL_NAMES[key] ?? key, template }));
    } catch {
      channelCache = [];
    }
  }
  return channelCache.map((c) => ({
    key: c.key,
    name: c.name,
    url: c.template.replace('{root_path}', publicUrl),
  }));
}

/** The "follow our channels" dialog; closing it takes the member home on the screens that carry it. */
export function followusModal(publicUrl: string, message: string | SafeHtml): SafeHtml {
  return html`<div
    class="modal"
    id="followus-modal"
    role="dialog"
    aria-modal="true"
    aria-labelledby="followus-title"
    aria-hidden="true"
    style="display:none"
  >
    <div class="modal-dialog">
      <div class="modal-content">
        <div class="modal-header">
          <h2 id="followus-title">Follow Our Channels</h2>
          <button type="button" class="close" data-dismiss="modal" aria-label="Close">&times;</button>
        </div>
        <div class="modal-body">
          <p>${message}</p>
          <p class="channels">
            ${channels(publicUrl).map(
              (c) =>
                html`<a class="channel" href="${c.url}" target="_blank" rel="noopener" aria-label="${`Kelvora on ${c.name}`}" title="${c.name}">${channelIcon(c.key, c.name)}</a> `,
            )}
          </p>
        </div>
        <div class="modal-footer"><button type="button" class="btn btn-secondary" data-dismiss="modal">Close</button></div>
      </div>
    </div>
  </div>`;
}

/**
 * A screen opened without what it shows (a link that lost its track, an address typed by hand):
 * it says what is missing and offers the way back, instead of a refusal that leaves a spinner.
 */
export function missingScreen(
  kind: string,
  title: string,
  text: string,
  back: readonly [label: string, target: string],
): SafeHtml {
  return page(
    kind,
    title,
    html`<p class="notice missing" role="status">${text}</p>
      <p class="actions">${goButton(back[0], back[1])}</p>`,
  );
}
