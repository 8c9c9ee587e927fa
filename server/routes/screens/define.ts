// One screen endpoint: identify the member, render the slots, answer with a screen reply.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import type { Form } from '../../lib/form';
import type { SafeHtml } from '../../lib/html';
import { ACCOUNT_BLOCKED, identify, signInEndedMark, UNKNOWN_MEMBER, type Member } from '../../lib/identity';
import { screenReply } from '../../lib/replies';
import { signInPrompt } from '../../render/screens/layout';

export interface ScreenRequest {
  readonly ctx: RouteContext;
  readonly form: Form;
  /** The signed-in member, or undefined for a guest. */
  readonly member: Member | undefined;
  /** The member id as rendered into `data-member-id`: the id, or "null" for a guest. */
  readonly viewerId: string;
  /** The address the request came from. */
  readonly address: string;
  /** An extra field's value; a field the page did not have arrives as "null" and reads as undefined. */
  param(name: string): string | undefined;
}

export interface MemberScreenRequest extends ScreenRequest {
  readonly member: Member;
}

/** Slot 1 and the further slots in order; a refusal carries its status and message instead. */
export type ScreenResult =
  | { readonly slots: ReadonlyArray<SafeHtml | string> }
  | { readonly refuse: string; readonly status?: string };

export type ScreenHandler = (req: ScreenRequest) => ScreenResult | Promise<ScreenResult>;
export type MemberScreenHandler = (req: MemberScreenRequest) => ScreenResult | Promise<ScreenResult>;

export interface ScreenOptions {
  /** Guests may see the screen (open screens); otherwise a guest gets the sign-in prompt. */
  readonly guests?: boolean;
  /**
   * How many slots the reply carries, slot 1 included. Replies are padded to it with empty slots,
   * so that a guest prompt or a short result still has every slot the client keeps.
   */
  readonly slots?: number;
}

export { ACCOUNT_BLOCKED, SIGN_IN_FIRST } from '../../lib/identity';

function paramOf(form: Form) {
  return (name: string): string | undefined => {
    const value = form.get(name);
    return value === undefined || value === 'null' ? undefined : value;
  };
}

function padded(slots: ReadonlyArray<SafeHtml | string>, count: number): Array<SafeHtml | string> {
  const out = [...slots];
  while (out.length < count) out.push('');
  return out;
}

/** An open screen: the handler runs for guests too, with `member` undefined. */
export function defineScreen(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  handler: ScreenHandler,
  options: ScreenOptions = {},
): void {
  const count = options.slots ?? 1;
  app.post(path, async (req, reply) => {
    reply.type('text/plain; charset=utf-8');
    const identity = identify(ctx.db, req.form, ctx.settings.now());
    if (identity.kind === 'unknown') {
      const ended = signInEndedMark(ctx.db, req.form, ctx.settings.now(), ctx.settings.protocol);
      return screenReply('301', UNKNOWN_MEMBER, ...(ended === undefined ? [] : [ended]));
    }
    if (identity.kind === 'blocked') return screenReply('301', ACCOUNT_BLOCKED);
    if (identity.kind === 'guest' && !options.guests)
      return screenReply('200', ...padded([signInPrompt()], count));
    const member = identity.kind === 'member' ? identity.member : undefined;
    const result = await handler({
      ctx,
      form: req.form,
      member,
      viewerId: member ? String(member.id) : 'null',
      address: req.ip,
      param: paramOf(req.form),
    });
    if ('refuse' in result) return screenReply(result.status ?? '301', result.refuse);
    return screenReply('200', ...padded(result.slots, count));
  });
}

/** A screen for signed-in members: a guest sees the sign-in prompt, the handler always has a member. */
export function defineMemberScreen(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  handler: MemberScreenHandler,
  options: Omit<ScreenOptions, 'guests'> = {},
): void {
  defineScreen(app, ctx, path, (req) => handler(req as MemberScreenRequest), { ...options, guests: false });
}
