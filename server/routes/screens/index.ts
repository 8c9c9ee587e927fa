// Every screen endpoint of the catalogue but home.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { registerInfoScreens } from './info';

export function registerScreens(app: FastifyInstance, ctx: RouteContext): void {
  registerInfoScreens(app, ctx);
}
