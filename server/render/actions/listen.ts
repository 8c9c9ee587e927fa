// The public pages that shared links open: anyone, with or without the app, sees the track (or the
// section), plays it in the page, and is offered the app through its address scheme.
import { buildSettings } from '../../lib/build-settings';
import { html, type SafeHtml } from '../../lib/html';
import { PAGE_STYLE } from '../page-style';
import type { TrackRow } from '../track-item';
import { trackPagePath } from './public-paths';
import type { Section } from './share';

/** The policy of a public page: no script at all; its pictures and sound come from the platform. */
export const LISTEN_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

let scheme: string | undefined;

/** The app's address scheme from the build settings ("kelvora"). */
export function appScheme(): string {
  if (scheme === undefined) {
    const value = buildSettings().url_scheme;
    scheme = typeof value === 'string' && /^[a-z][a-z0-9+.-]*$/i.test(value) ? value : 'kelvora';
  }
  return scheme;
}

/** The address that opens a screen of the app: the scheme, then the page under the app's folder. */
export function inAppAddress(screen: string): string {
  return `${appScheme()}://discover/${screen}`;
}

/** Beyond the platform pages' own look (the app's tokens): the cover, the player, the app's button. */
const STYLE = `main{max-width:32rem;text-align:center}
img{width:100%;max-width:320px;border-radius:var(--radius-md)}
audio{width:100%;margin:var(--space-4) 0}
a.open-app{display:inline-flex;align-items:center;justify-content:center;min-height:var(--tap);padding:12px 24px;border-radius:var(--radius-pill);background:var(--accent-fill);color:var(--on-accent);font-weight:600;text-decoration:none}
.subtitle{color:var(--muted)}
ol{text-align:left}`;

function shell(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${PAGE_STYLE}
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <main class="listen">${body}</main>
      </body>
    </html>`.html;
}

export function trackPage(track: TrackRow, publicUrl: string): string {
  const title = `${track.title} by ${track.artist_name} · Kelvora`;
  return shell(
    title,
    html`<img class="listen-cover" src="${publicUrl + track.cover_file}" alt="${`Cover of ${track.title}`}" />
      <h1 class="listen-title">${track.title}</h1>
      <p class="subtitle listen-artist">${track.artist_name} · ${track.genre}</p>
      <audio class="listen-audio" controls preload="metadata" src="${publicUrl + track.audio_file}"></audio>
      <p>
        <a class="open-app" id="open_in_app" href="${inAppAddress(`item.detail.html?i=${encodeURIComponent(track.music_id)}`)}"
          >Open in the Kelvora app</a
        >
      </p>`,
  );
}

export function sectionPage(section: Section, tracks: readonly TrackRow[], publicUrl: string): string {
  return shell(
    `${section.name} · Kelvora`,
    html`<h1 class="listen-title">${section.name}</h1>
      <ol class="listen-tracks">
        ${tracks.map(
          (t) =>
            html`<li>
              <p><a href="${publicUrl + trackPagePath(t)}">${t.title}</a> <span class="subtitle">${t.artist_name}</span></p>
              <audio controls preload="none" src="${publicUrl + t.audio_file}"></audio>
            </li>`,
        )}
      </ol>
      <p><a class="open-app" id="open_in_app" href="${inAppAddress(section.page)}">Open in the Kelvora app</a></p>`,
  );
}

export function missingPage(message: string): string {
  return shell('Kelvora', html`<h1>Kelvora</h1><p>${message}</p>`);
}
