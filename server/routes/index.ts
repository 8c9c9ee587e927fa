// Every route module of the platform, in one list: no module registers another.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { registerAccount } from './account';
import { registerBanner } from './banner';
import { registerChunkedUploads } from './chunked-uploads';
import { registerComments } from './comments';
import { registerCoverArt } from './cover-art';
import { registerCoverLicences } from './cover-licences';
import { registerHome } from './home';
import { registerHomePanels } from './home-panels';
import { registerLikes } from './likes';
import { registerListenPages } from './listen';
import { registerLists } from './lists';
import { registerNotices } from './notices';
import { registerOpenUploads } from './open-uploads';
import { registerOutsideScripts } from './outside-scripts';
import { registerOutsideChannels } from './outside-channels';
import { registerOutsideShare } from './outside-share';
import { registerPlayer } from './player';
import { registerPlaylists } from './playlists';
import { registerPolicyPages } from './policy-pages';
import { registerProfile } from './profile';
import { registerPromotionCheckout } from './promotion-checkout';
import { registerPushTokens } from './push-tokens';
import { registerRadio } from './radio';
import { registerAccountScreens } from './screens/account';
import { registerArtistDetailScreen } from './screens/artist-detail';
import { registerChartsScreen } from './screens/charts';
import { registerCommunityScreens } from './screens/community';
import { registerGenresScreen } from './screens/genres';
import { registerInfoScreens } from './screens/info';
import { registerItemDetailScreen } from './screens/item-detail';
import { registerMusicScreens } from './screens/music';
import { registerPressScreens } from './screens/press';
import { registerProfileScreens } from './screens/profile';
import { registerPromoteScreens } from './screens/promote';
import { registerTracksScreen } from './screens/tracks';
import { registerUploadScreens } from './screens/uploads';
import { registerScripts } from './scripts';
import { registerShareRewards } from './share-rewards';
import { registerShareWidget } from './share-widget';
import { registerSharing } from './sharing';
import { registerSubmissions } from './submissions';
import { registerTrackServices } from './track-services';
import { registerVideoSubmissions } from './video-submissions';
import { registerVotes } from './votes';
import { registerWithdrawals } from './withdrawals';

/**
 * A module adds its routes and hooks to the app it is given and hands nothing back. It may do so
 * at once, as registerHome does, or return a promise; whoever runs it has to await the result, or
 * a failure in an asynchronous module would go unnoticed. The context should be the same object
 * for every module: registerHome, for one, files its push hub under `ctx.settings`, and pushHubOf
 * finds it only by that very object, not by an equal copy.
 */
export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>;

/**
 * A new module needs both its import and an entry here, since importing it registers nothing. An
 * entry must not appear twice, nor may two modules claim the same method and path: Fastify throws
 * on a duplicate route. Listing registerHome a second time, for example, would declare POST
 * /api/showmusicflow.php again and stop the start. Home and its panels are separate entries
 * because registerHome does not call registerHomePanels; without the latter the leader board and
 * the daily song would have no endpoint.
 */
export const ROUTES: readonly RouteModule[] = [
  registerScripts,
  // The screens of the catalogue.
  registerInfoScreens,
  registerAccountScreens,
  registerProfileScreens,
  registerMusicScreens,
  registerCommunityScreens,
  registerUploadScreens,
  registerPressScreens,
  registerChartsScreen,
  registerGenresScreen,
  registerTracksScreen,
  registerPromoteScreens,
  registerItemDetailScreen,
  registerArtistDetailScreen,
  registerHome,
  registerHomePanels,
  registerAccount,
  // What the behaviour scripts call.
  registerNotices,
  registerPushTokens,
  registerShareRewards,
  registerTrackServices,
  registerPromotionCheckout,
  registerWithdrawals,
  registerCoverArt,
  registerPlayer,
  registerLikes,
  registerPlaylists,
  registerSharing,
  registerLists,
  registerBanner,
  registerComments,
  registerOutsideShare,
  registerOutsideChannels,
  registerListenPages,
  registerSubmissions,
  registerVotes,
  registerRadio,
  registerOutsideScripts,
  registerProfile,
  registerShareWidget,
  registerChunkedUploads,
  registerOpenUploads,
  registerCoverLicences,
  registerVideoSubmissions,
  registerPolicyPages,
];
