// The home screen and the push service stand-in.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../lib/context';
import { fieldProblem, fieldTable } from '../lib/fields';
import { html } from '../lib/html';
import { readingMember, SIGN_IN_ENDED_MARK, signInEndedMark } from '../lib/identity';
import { jsonReply, screenReply } from '../lib/replies';
import { copshot, NEW_MEMBER_MS } from '../render/home/copshot';
import { discovery } from '../render/home/discovery';
import { footerFragment } from '../render/home/footer';
import { PushHub } from '../render/home/push-hub';
import { defineAction, defineMemberAction } from './define-action';

/** The push hub of each running platform, so that tests and tools can send through it. */
const HUBS = new WeakMap<RouteContext['settings'], PushHub>();

export function pushHubOf(settings: RouteContext['settings']): PushHub | undefined {
  return HUBS.get(settings);
}

export const FOOTER_PATH = '/discover/api/footer.php';

/** The footer fragment: the member's id, then the identity that must name the same member. */
export const FOOTER_FIELDS = fieldTable([
  ['user_id', { kind: 'id' }],
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
]);

/** Fields of a sent push message that become members of its data. */
const PUSH_DATA = ['track_id', 'artist_id', 'page'] as const;

export function registerHome(app: FastifyInstance, ctx: RouteContext): void {
  // A session the platform no longer honours ends on the device: signed out, blocked or unknown.
  const SIGN_IN_AGAIN = { shape: 'screen', status: '808', refusalText: 'Please sign in again.' } as const;
  defineMemberAction(app, ctx, '/api/showmusicflow.php', SIGN_IN_AGAIN, ({ member }) => {
    const content = discovery(ctx.db, {
      publicUrl: ctx.settings.publicUrl,
      viewerId: String(member.id),
      memberId: member.id,
    });
    const status = ctx.settings.maintenance ? '201' : '200';
    const made = ctx.db.prepare('SELECT created_at FROM members WHERE id = ?').get(member.id) as
      { created_at: number } | undefined;
    const isNew = made !== undefined && ctx.settings.now() - made.created_at < NEW_MEMBER_MS;
    return screenReply(status, content, copshot(member.name, ctx.settings.maintenance, isNew));
  });

  // A bare HTML body without a status: whatever it holds goes below the player bar. A member's
  // points are shown to that member only; anyone else gets the footer of a guest.
  defineAction(app, ctx, FOOTER_PATH, { shape: 'html' }, ({ form }) => {
    const reader = fieldProblem(form, FOOTER_FIELDS)
      ? undefined
      : readingMember(ctx.db, form, ctx.settings.now(), 'user_id', ctx.settings.protocol);
    const member = reader && 'member' in reader ? reader.member : undefined;
    const ended =
      reader && 'refusal' in reader && reader.reason === 'unknown'
        ? signInEndedMark(ctx.db, form, ctx.settings.now(), ctx.settings.protocol)
        : undefined;
    // The footer comes on every screen, a stored copy of home too: a device whose sign-in has
    // ended hears it here even where no screen asks the platform.
    const mark =
      ended === undefined
        ? ''
        : html`<span hidden data-sign-in-ended="${ended.slice(SIGN_IN_ENDED_MARK.length)}"></span>`;
    return String(footerFragment(member)) + String(mark);
  });

  const hub = new PushHub();
  HUBS.set(ctx.settings, hub);
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll());

  app.get('/outside/push/events', (req, reply) => {
    // 204 tells an event source not to reconnect.
    if (hub.closed) return reply.code(204).send();
    const query = req.query as Record<string, string | undefined>;
    const token =
      typeof query.token === 'string' && /^[A-Za-z0-9_-]{8,128}$/.test(query.token)
        ? query.token
        : randomUUID();
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    reply.raw.write(`event: ready\ndata: ${JSON.stringify({ token })}\n\n`);
    hub.add({ token, res: reply.raw });
  });

  // Send a message: to `token`, to the tokens saved for `member_id`, or to every listening page.
  defineAction(app, ctx, '/outside/push/send', { shape: 'json' }, ({ form }) => {
    const data: Record<string, string> = {};
    for (const name of PUSH_DATA) {
      const value = form.get(name);
      if (value !== undefined) data[name] = value;
    }
    const message = {
      kind: form.get('kind') ?? 'notification',
      data,
      title: form.get('title'),
      body: form.get('body'),
    };
    const token = form.get('token');
    const memberId = form.get('member_id');
    let to: ((t: string) => boolean) | undefined;
    if (token !== undefined) to = (t) => t === token;
    else if (memberId !== undefined) {
      const rows = ctx.db
        .prepare('SELECT token FROM push_tokens WHERE member_id = ?')
        .all(memberId) as Array<{ token: string }>;
      const tokens = new Set(rows.map((r) => r.token));
      to = (t) => tokens.has(t);
    }
    return jsonReply('200', { delivered: hub.send(message, to) });
  });
}
