// The routing of push messages and links of the app's address scheme, fetched once a screen is
// shown or a link arrives, whichever comes first.
import { codeOnDemand } from '../core/code-loader';

export const pushAndLinks = codeOnDemand(() => import('./push-and-links'));
