// Globals of the community screens: competitions and voting, and the search box.
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import { currentScreen } from '../screens/context';
import { handOver } from './handover';
import { goSearch } from './search';
import { submitVote } from './vote';
import { popCat, voteChoice } from './vote-choice';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The open screen's platform: a move it asks for ends with it. */
const screenOr = (app: Platform): Platform => currentScreen()?.platform ?? app;

export function communityGlobals(platform: Platform): GlobalTable {
  return {
    UploadVideo: () => handOver(screenOr(platform), 'upload-video.html', currentScreen()?.state.get('arg')),
    UploadMusic: () => handOver(screenOr(platform), 'upload-music.html', currentScreen()?.state.get('arg')),
    PopCat: (id: unknown) => {
      const ctx = currentScreen();
      if (ctx) popCat(voteChoice(ctx), text(id));
    },
    SubmitVote: () => {
      const ctx = currentScreen();
      if (ctx) void submitVote(ctx);
    },
    GoSearch: () => goSearch(screenOr(platform), currentScreen()?.doc ?? document),
  };
}
