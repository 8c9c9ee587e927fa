// Every route module of the platform, in one list.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { registerInfoScreens } from './screens/info';
import { registerScripts } from './scripts';

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

export const ROUTES: readonly RouteModule[] = [registerScripts, registerInfoScreens];
