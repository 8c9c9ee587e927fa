// Stand-ins for the service's own channels on outside networks, which the upload success dialog
// links to: each page names the network and the account, as the real channel page would show them.
import type { FastifyInstance } from 'fastify';
import { html } from '../lib/html';
import { CHANNEL_NAMES } from '../render/screens/layout';

/** An account name as the settings give it: letters, digits, dots, dashes and underscores. */
const ACCOUNT = /^[A-Za-z0-9._-]{1,64}$/;

export function registerOutsideChannels(app: FastifyInstance): void {
  for (const [key, network] of Object.entries(CHANNEL_NAMES)) {
    app.get(`/outside/${key}/:account`, async (req, reply) => {
      const { account } = req.params as { account: string };
      if (!ACCOUNT.test(account)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
      const page = html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <title>${`${account} on ${network}`}</title>
          </head>
          <body>
            <main class="outside-channel" data-network="${key}">
              <h1>${`${account} on ${network}`}</h1>
              <p>${`This page stands in for the ${network} channel ${account} on this machine.`}</p>
            </main>
          </body>
        </html>`;
      return reply.type('text/html; charset=utf-8').send(page.html);
    });
  }
}
