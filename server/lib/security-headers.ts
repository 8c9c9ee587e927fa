// Headers every response of both listeners carries: no content-type sniffing, and no page of the
// app or the platform may be framed by another site.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const FRAME_POLICY = "frame-ancestors 'none'";

/** The headers on one reply; a route's own policy stays, and the frame rule is added to it once. */
export function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'DENY');
  const own = reply.getHeader('content-security-policy');
  if (own === undefined) reply.header('content-security-policy', FRAME_POLICY);
  else if (!String(own).includes(FRAME_POLICY))
    reply.header('content-security-policy', `${String(own)}; ${FRAME_POLICY}`);
}

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    setSecurityHeaders(reply);
    return payload;
  });
}
