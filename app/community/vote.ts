// Sending the vote of the voting screen: exactly one chosen track, or nothing is sent.
import { busyPair } from '../core/dom';
import { post } from '../core/exchange';
import { failureText } from '../core/failure';
import { parseJsonReply } from '../core/replies';
import type { ScreenContext } from '../screens/context';
import { reloadScreen } from '../screens/navigation';
import { fieldValue, identityFields } from '../session/record';
import { voteChoice } from './vote-choice';

export const SUBMIT_VOTE_PATH = 'discover/submit-vote.php';
export const ONLY_ONE_TRACK = 'You have to vote for only one track';
export const VOTE_COUNTED = 'Congratulations\nYou have voted your favourite track.';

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
      // Who votes, after the vote's own fields: the platform counts a vote only from that member.
      ...identityFields(ctx.record),
    ]),
  );
  // No reply, or not the JSON that was asked for: the busy block stays, as for every request.
  if (outcome.kind === 'failure') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (reply.success) {
    // The count moves under the member's eyes, before the confirmation and the fresh screen.
    showVotes(doc, choice[0] ?? '', reply.object.votes);
    await platform.alerts.alert(VOTE_COUNTED);
    reloadScreen(ctx);
    return;
  }
  await platform.alerts.alert(failureText(reply.message));
  busy.idle();
}

/** "1 vote", "1,234 votes": the entry's count as the platform now holds it. */
export function votesText(votes: number): string {
  return `${votes.toLocaleString('en-US')} ${votes === 1 ? 'vote' : 'votes'}`;
}

function showVotes(doc: Document, entryId: string, votes: unknown): void {
  const count = typeof votes === 'string' && votes.trim() !== '' ? Number(votes) : votes;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return;
  for (const item of doc.querySelectorAll<HTMLElement>('.vote-choice[data-entry-id]')) {
    if (item.dataset.entryId !== entryId) continue;
    const el = item.querySelector('.votes');
    if (el) el.textContent = votesText(count);
  }
}
