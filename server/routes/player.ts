// Endpoints of the player and the track menu: plays, the liked check, downloads.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';

export function registerPlayer(_app: FastifyInstance, _ctx: RouteContext): void {}
