// Endpoints of the track actions.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';

export function registerActions(_app: FastifyInstance, _ctx: RouteContext): void {}
