// Every route module of the platform, in one list.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { registerAccount } from './account';
import { registerChunkedUploads } from './chunked-uploads';
import { registerCoverLicences } from './cover-licences';
import { registerActions } from './actions';
import { registerHome } from './home';
import { registerPlayer } from './player';
import { registerScreens } from './screens/index';
import { registerScripts } from './scripts';
import { registerServices } from './services';
import { registerSubmissions } from './submissions';
import { registerVideoSubmissions } from './video-submissions';

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

export const ROUTES: readonly RouteModule[] = [
  registerScripts,
  registerScreens,
  registerHome,
  registerAccount,
  registerServices,
  registerPlayer,
  registerActions,
  registerSubmissions,
  registerChunkedUploads,
  registerCoverLicences,
  registerVideoSubmissions,
];
