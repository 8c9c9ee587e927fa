// Every route module of the platform, in one list.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { registerAccount } from './account';
import { registerChunkedUploads } from './chunked-uploads';
import { registerCoverLicences } from './cover-licences';
import { registerActions } from './actions';
import { registerHome } from './home';
import { registerOutsideScripts } from './outside-scripts';
import { registerPlayer } from './player';
import { registerPolicyPages } from './policy-pages';
import { registerRadio } from './radio';
import { registerProfile } from './profile';
import { registerScreens } from './screens/index';
import { registerScripts } from './scripts';
import { registerServices } from './services';
import { registerSubmissions } from './submissions';
import { registerVotes } from './votes';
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
  registerVotes,
  registerRadio,
  registerOutsideScripts,
  registerProfile,
  registerChunkedUploads,
  registerCoverLicences,
  registerVideoSubmissions,
  registerPolicyPages,
];
