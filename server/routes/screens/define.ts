// One screen endpoint: identify the member, render the slots, answer with a screen reply.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import type { Form } from '../../lib/form';
import type { SafeHtml } from '../../lib/html';
import { identify, UNKNOWN_MEMBER, type Member } from '../../lib/identity';
import { screenReply } from '../../lib/replies';

export interface ScreenRequest {
  readonly ctx: RouteContext;
  readonly form: Form;
  /** The signed-in member, or undefined for a guest. */
  readonly member: Member | undefined;
  /** The member id as rendered into `data-member-id`: the id, or "null" for a guest. */
  readonly viewerId: string;
}

/** Slot 1 and the further slots in order; a refusal carries its status and message instead. */
export type ScreenResult =
  | { readonly slots: ReadonlyArray<SafeHtml | string> }
  | { readonly refuse: string; readonly status?: string };

export type ScreenHandler = (req: ScreenRequest) => ScreenResult | Promise<ScreenResult>;

export interface ScreenOptions {
  /** Guests may see the screen (open screens); otherwise a guest is refused. */
  readonly guests?: boolean;
}

export const SIGN_IN_FIRST = 'Please sign in to continue.';

export function defineScreen(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  handler: ScreenHandler,
  options: ScreenOptions = {},
): void {
  app.post(path, async (req, reply) => {
    reply.type('text/plain; charset=utf-8');
    const identity = identify(ctx.db, req.form);
    if (identity.kind === 'unknown') return screenReply('301', UNKNOWN_MEMBER);
    if (identity.kind === 'guest' && !options.guests) return screenReply('301', SIGN_IN_FIRST);
    const member = identity.kind === 'member' ? identity.member : undefined;
    const result = await handler({ ctx, form: req.form, member, viewerId: member ? String(member.id) : 'null' });
    if ('refuse' in result) return screenReply(result.status ?? '301', result.refuse);
    return screenReply('200', ...result.slots);
  });
}
