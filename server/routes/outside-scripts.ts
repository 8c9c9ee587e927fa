// Stand-ins for the checkout scripts of the two card-payment services that the contact and
// track-editor screens load. Each announces itself on the page the way the real one would make its
// own object available.
import type { FastifyInstance } from 'fastify';

const SCRIPTS: ReadonlyArray<readonly [path: string, body: string]> = [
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
