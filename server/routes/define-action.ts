// One action endpoint: its reply's content type, the check of the member it acts for and the shape
// of a refusal live here, beside defineScreen, so that a route writes only what it does.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { RouteContext } from '../lib/context';
import type { FileUpload, Form } from '../lib/form';
import {
  actingMember,
  identify,
  signInEndedMark,
  UNKNOWN_MEMBER,
  type ActingOptions,
  type Member,
} from '../lib/identity';
import { actionReply, jsonReply, screenReply } from '../lib/replies';
import { holdRoom } from '../lib/store-space';

/**
 * How the action answers: "text" with "||::" slots, "json" with a status member, or "screen", a
 * text reply whose refusal is a screen reply ("<||::>").
 */
export type ActionShape = 'text' | 'json' | 'screen';

/** What an action may answer: a shape above, or "html", a bare fragment the page places as it comes. */
export type ReplyShape = ActionShape | 'html';

const CONTENT_TYPES: Readonly<Record<ReplyShape, string>> = {
  html: 'text/html; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  screen: 'text/plain; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** A refusal in the action's shape: its status and the message the member reads. */
export function refusal(shape: ActionShape, status: string, message: string, ...more: string[]): string {
  switch (shape) {
    case 'json':
      return jsonReply(status, { message });
    case 'screen':
      return screenReply(status, message, ...more);
    case 'text':
      return actionReply(status, message);
  }
}

export interface ActionRequest {
  readonly ctx: RouteContext;
  readonly form: Form;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export interface MemberActionRequest extends ActionRequest {
  /** The member the identity fields (and `idField`, when named) speak for. */
  readonly member: Member;
}

/** A reply body built by the reply helpers, or the reply itself once a route sent it otherwise. */
type Answer = string | FastifyReply;

export interface ActionOptions {
  readonly shape: ReplyShape;
  /** "POST" unless told: the few actions a page opens by address are read with "GET". */
  readonly method?: 'GET' | 'POST';
  /** Fastify's own options of the route: body limits, upload sizes. */
  readonly route?: RouteShorthandOptions;
}

/** The options of an action that refuses: its shape is one a refusal can take. */
export interface RefusingOptions extends ActionOptions {
  readonly shape: ActionShape;
}

export interface MemberActionOptions extends RefusingOptions, ActingOptions {
  /** The refusal's status; "301" unless told. */
  readonly status?: string;
  /** One text for every refused identity, where the endpoint does not tell the reasons apart. */
  readonly refusalText?: string;
  /**
   * A check of the request's own fields that comes before the identity's, for the endpoints that
   * have always answered a bad field first: its answer, or undefined to go on.
   */
  readonly before?: (req: ActionRequest) => Answer | undefined;
}

export interface ReaderActionRequest extends ActionRequest {
  /** The member who reads, or undefined for a guest (or a blocked member, who reads as one). */
  readonly viewer: Member | undefined;
}

/** An action anyone may call: the route checks what it needs itself. */
export function defineAction(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  options: ActionOptions,
  handler: (req: ActionRequest) => Answer | Promise<Answer>,
): void {
  app.route({
    ...options.route,
    method: options.method ?? 'POST',
    url: path,
    handler: async (request, reply) => {
      reply.type(CONTENT_TYPES[options.shape]);
      return handler({ ctx, form: request.form, request, reply });
    },
  });
}

/** The identity fields a form shows before its file when they are to be judged there. */
function shownBeforeFile(ctx: RouteContext, options: MemberActionOptions, fields: Form): boolean {
  if (ctx.settings.protocol === 'bare' && options.idField !== undefined)
    return fields.get(options.idField) !== undefined;
  return IDENTITY_FIELDS.every((name) => fields.get(name) !== undefined);
}

const IDENTITY_FIELDS = ['uname', 'provider', 'uid'] as const;

/**
 * A file route's admission: the identity, when the fields before the file show it, must act for a
 * member, and the store must have room for the most the file can hold; else the refusal goes back
 * before a byte of the file is written. The route checks the whole form again once it is read.
 */
function fileAdmission(ctx: RouteContext, options: MemberActionOptions): FileUpload['admit'] {
  const answer = (status: string, message: string) => ({
    refusal: { type: CONTENT_TYPES[options.shape], body: refusal(options.shape, status, message) },
  });
  return (fields, bytes) => {
    if (shownBeforeFile(ctx, options, fields)) {
      const who = actingMember(ctx.db, fields, ctx.settings.now(), options, ctx.settings.protocol);
      if ('refusal' in who) return answer(options.status ?? '301', options.refusalText ?? who.refusal);
    }
    const room = holdRoom(ctx.db, ctx.settings, bytes);
    return 'refusal' in room ? answer('302', room.refusal) : room;
  };
}

/** The options with the file admission in the route's upload config, where it takes a file. */
function admittingFiles(ctx: RouteContext, options: MemberActionOptions): MemberActionOptions {
  const route = options.route;
  const upload = route?.config?.fileUpload;
  if (!route || !upload) return options;
  const config = { ...route.config, fileUpload: { ...upload, admit: fileAdmission(ctx, options) } };
  return { ...options, route: { ...route, config } };
}

/**
 * An action for a signed-in member only: anyone else gets the refusal in the action's shape. Where
 * the action takes a file, a sender the fields before it show to be no member is refused before
 * the file is read.
 */
export function defineMemberAction(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  options: MemberActionOptions,
  handler: (req: MemberActionRequest) => Answer | Promise<Answer>,
): void {
  defineAction(app, ctx, path, admittingFiles(ctx, options), (req) => {
    const first = options.before?.(req);
    if (first !== undefined) return first;
    const who = actingMember(ctx.db, req.form, ctx.settings.now(), options, ctx.settings.protocol);
    if ('refusal' in who) {
      // A screen that hears its sign-in has ended hears why, too.
      const ended =
        options.shape === 'screen' && who.reason === 'unknown'
          ? signInEndedMark(ctx.db, req.form, ctx.settings.now(), ctx.settings.protocol)
          : undefined;
      const text = options.refusalText ?? who.refusal;
      return refusal(options.shape, options.status ?? '301', text, ...(ended === undefined ? [] : [ended]));
    }
    return handler({ ...req, member: who.member });
  });
}

/**
 * An action anyone may read, answered for the member who reads: an identity the platform does not
 * know is refused, so a device whose session ended hears it, while a guest reads as no one.
 */
export function defineReaderAction(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  options: RefusingOptions,
  handler: (req: ReaderActionRequest) => Answer | Promise<Answer>,
): void {
  defineAction(app, ctx, path, options, (req) => {
    const who = identify(ctx.db, req.form, ctx.settings.now());
    if (who.kind === 'unknown') return refusal(options.shape, '301', UNKNOWN_MEMBER);
    return handler({ ...req, viewer: who.kind === 'member' ? who.member : undefined });
  });
}
