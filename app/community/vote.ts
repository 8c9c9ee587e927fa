// Voting: the tracks the member has ticked on the voting screen, and the one vote sent from them.
// The choice lives with the open screen and starts empty on every load.
import { busyPair } from '../core/dom';
import { post } from '../core/exchange';
import { failureText } from '../core/failure';
import { parseJsonReply } from '../core/replies';
import type { ScreenContext } from '../screens/context';
import { fieldValue } from '../session/record';

export const SUBMIT_VOTE_PATH = 'discover/submit-vote.php';
export const ONLY_ONE_TRACK = 'You have to vote for only one track';
export const VOTE_COUNTED = 'Congratulations\nYou have voted your favourite track.';

const choices = new WeakMap<ScreenContext, string[]>();

/** The ordered track ids the member has chosen on this screen. */
export function voteChoice(ctx: ScreenContext): string[] {
  let choice = choices.get(ctx);
  if (!choice) {
    choice = [];
    choices.set(ctx, choice);
  }
  return choice;
}

/** Adds the id to the choice, or takes it out when it is there already. Nothing is sent. */
export function popCat(choice: string[], id: string): void {
  const at = choice.indexOf(id);
  if (at < 0) choice.push(id);
  else choice.splice(at, 1);
}

/** Sends the vote when exactly one track is chosen; a counted vote reloads the screen. */
export async function submitVote(ctx: ScreenContext): Promise<void> {
  const choice = voteChoice(ctx);
  const { platform, doc } = ctx;
  if (choice.length !== 1) {
    await platform.alerts.alert(ONLY_ONE_TRACK);
    return;
  }
  const busy = busyPair('com_preload', 'com_base', doc);
  busy.busy();
  const outcome = await ctx.life.keep(
    post(platform.http, SUBMIT_VOTE_PATH, [
      ['data_id', choice[0] ?? ''],
      ['member_id', fieldValue(ctx.record.kv_user_id)],
    ]),
  );
  // No reply, or not the JSON that was asked for: the busy block stays, as for every request.
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (reply.success) {
    await platform.alerts.alert(VOTE_COUNTED);
    platform.navigate(ctx.url);
    return;
  }
  await platform.alerts.alert(failureText(reply.message));
  busy.idle();
}
