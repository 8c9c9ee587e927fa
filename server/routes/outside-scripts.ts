// Stand-ins for the page scripts of outside services that some shells load: the share-button
// service of the biography screen and the checkout scripts of the two card-payment services. Each
// announces itself on the page the way the real one would make its own object available.
import type { FastifyInstance } from 'fastify';

const SCRIPTS: ReadonlyArray<readonly [path: string, body: string]> = [
  [
    '/outside/share-widget.js',
    `(function () {
  'use strict';
  document.querySelectorAll('.share-widget').forEach(function (box) {
    if (box.querySelector('.share-widget-button')) return;
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'share-widget-button btn';
    button.textContent = 'Share';
    var title = box.getAttribute('data-share-title');
    if (title) button.setAttribute('aria-label', 'Share ' + title);
    box.appendChild(button);
  });
  window.KelvoraShareWidget = { loaded: true };
})();
`,
  ],
  ['/outside/checkout/cards.js', checkout('cards')],
  ['/outside/checkout/wallet.js', checkout('wallet')],
];

function checkout(service: string): string {
  return `(function () {
  'use strict';
  var services = (window.KelvoraCheckout = window.KelvoraCheckout || {});
  services[${JSON.stringify(service)}] = { ready: true };
})();
`;
}

export function registerOutsideScripts(app: FastifyInstance): void {
  for (const [path, body] of SCRIPTS) {
    app.get(path, async (_req, reply) => reply.type('application/javascript; charset=utf-8').send(body));
  }
}
