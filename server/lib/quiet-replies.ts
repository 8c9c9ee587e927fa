// What both listeners (the platform and the app's pages) answer for an unknown address or an error:
// a plain text that never echoes the address, since a mistyped path may carry a token in its query.
// Fastify's own answers name the route ("Route GET:/www/x?token=… not found") and a bad address
// ("'/%zz?token=…' is not a valid url component").
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setSecurityHeaders } from './security-headers';

export const NOT_FOUND_TEXT = 'Not found.';

/** The text of an error reply, by its status alone. */
export function errorText(status: number): string {
  if (status === 413) return 'The request body is too large.';
  return status < 500 ? 'The request could not be read.' : 'Something went wrong.';
}

function statusOf(error: { statusCode?: number }): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function send(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * Fastify's `frameworkErrors` option: the errors it meets before any route, a bad address among
 * them, answered as any other error instead of with the address. Such a reply passes no hook of
 * the listener, so it carries the security headers from here.
 */
export function quietFrameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  if (status >= 500) req.log.error(error);
  setSecurityHeaders(reply);
  void send(reply, status, errorText(status));
}

/** The not-found and error replies of `app`: the status and a plain text, nothing of the address. */
export function answerQuietly(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => send(reply, 404, NOT_FOUND_TEXT));
  app.setErrorHandler((error, _req, reply) => {
    const status = statusOf(error as { statusCode?: number });
    if (status >= 500) app.log.error(error);
    return send(reply, status, errorText(status));
  });
}
