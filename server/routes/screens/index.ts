// Every screen endpoint of the catalogue but home. Screens owned by other route modules of this
// folder (charts, genres, track lists, promotion, detail screens) register themselves beside these.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { registerAccountScreens } from './account';
import { registerCommunityScreens } from './community';
import { registerInfoScreens } from './info';
import { registerMusicScreens } from './music';
import { registerPressScreens } from './press';
import { registerProfileScreens } from './profile';
import { registerUploadScreens } from './uploads';

export function registerScreens(app: FastifyInstance, ctx: RouteContext): void {
  registerInfoScreens(app, ctx);
  registerAccountScreens(app, ctx);
  registerProfileScreens(app, ctx);
  registerMusicScreens(app, ctx);
  registerCommunityScreens(app, ctx);
  registerUploadScreens(app, ctx);
  registerPressScreens(app, ctx);
}
