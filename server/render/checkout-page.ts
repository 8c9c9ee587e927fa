// The page of the stand-in hosted checkouts (promotion and cover licence): one shell, its body
// given by each checkout.
import { html } from '../lib/html';

export function checkoutPage(body: ReturnType<typeof html>): string {
  return String(html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Kelvora checkout</title>
      </head>
      <body>
        <main class="checkout">${body}</main>
      </body>
    </html>`);
}
