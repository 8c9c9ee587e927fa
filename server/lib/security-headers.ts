// Headers every response of both listeners carries: no content-type sniffing, and no page of the
// app or the platform may be framed by another site.
import type { FastifyInstance } from 'fastify';

export const FRAME_POLICY = "frame-ancestors 'none'";

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // A route's own policy stays; the frame rule is added to it.
    const own = reply.getHeader('content-security-policy');
    reply.header('content-security-policy', own ? `${String(own)}; ${FRAME_POLICY}` : FRAME_POLICY);
    return payload;
  });
}
