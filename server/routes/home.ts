// The home screen, the footer fragment and the push stand-in.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';

export function registerHome(_app: FastifyInstance, _ctx: RouteContext): void {}
