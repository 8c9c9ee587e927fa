// The public pages of the terms of service and the privacy policy: a visitor reads them before
// agreeing to them, so they need no sign-in (the sign-up form links to them).
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { publicPolicyPage, type PolicyKind } from '../render/policies';

export const POLICY_PAGES: readonly PolicyKind[] = ['terms-of-service', 'privacy-policy'];

export function registerPolicyPages(app: FastifyInstance, _ctx: RouteContext): void {
  for (const kind of POLICY_PAGES) {
    app.get(`/${kind}.php`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'",
        )
        .send(String(publicPolicyPage(kind))),
    );
  }
}
