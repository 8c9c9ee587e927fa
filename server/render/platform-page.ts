// The frame of the platform's own pages outside the app (the reset page, the public terms and
// privacy pages): the app's look, a title and one card of content.
import { html, type SafeHtml } from '../lib/html';
import { PAGE_ICON, PAGE_STYLE } from './page-style';

export function platformPage(title: string, body: SafeHtml): SafeHtml {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title} · Kelvora</title>
        ${PAGE_ICON} ${PAGE_STYLE}
      </head>
      <body>
        <main>
          <h1>${title}</h1>
          <div class="card">${body}</div>
        </main>
      </body>
    </html>`;
}
