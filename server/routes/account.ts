// Account endpoints: sign-in, registration, password reset, social sign-in.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';

export function registerAccount(_app: FastifyInstance, _ctx: RouteContext): void {}
