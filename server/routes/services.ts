// Service endpoints the behaviour scripts call.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';

export function registerServices(_app: FastifyInstance, _ctx: RouteContext): void {}
