/*
 * Covers the voting screen from ticking tracks to the reply. PopCat toggles ids in a choice tied
 * to the open screen, and submitVote reads that same choice and sends it only when it holds
 * exactly one id. The rest follows what each kind of reply does to the alerts, the navigation and
 * the busy block.
 */
import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../test-support/screens';
import { installGlobals } from '../globals';
import { ONLY_ONE_TRACK, submitVote } from './vote';
import { popCat, voteChoice } from './vote-choice';

/**
 * The content starts in the idle state, with `com_preload` hidden and `com_base` in view: the two
 * blocks that submitVote swaps while it waits.
 */
const VOTE_CONTENT = `<div id="com_preload" style="display:none" hidden>…</div><div id="com_base">
  <input type="checkbox" onchange="PopCat('11')"><input type="checkbox" onchange="PopCat('12')"></div>`;

function voteScreen() {
  const ctx = openScreen('vote.html');
  const base = document.getElementById('big_base');
  if (base) base.innerHTML = VOTE_CONTENT;
  return ctx;
}

const shown = (id: string) => {
  const el = document.getElementById(id);
  return Boolean(el && !el.hidden && el.style.display !== 'none');
};

describe('PopCat', () => {
  // A second tap removes the id and keeps the order of the others: 12, 11, 13 and then 11 again
  // leaves 12 and 13.
  it.each([
    { taps: ['11'], chosen: ['11'] },
    { taps: ['11', '11'], chosen: [] },
    { taps: ['11', '12'], chosen: ['11', '12'] },
    { taps: ['11', '11', '12'], chosen: ['12'] },
    { taps: ['11', '12', '11'], chosen: ['12'] },
    { taps: ['12', '11', '13', '11'], chosen: ['12', '13'] },
  ])('taps $taps leave $chosen chosen', ({ taps, chosen }) => {
    const choice: string[] = [];
    for (const id of taps) popCat(choice, id);
    expect(choice).toEqual(chosen);
  });

  it('is the global server content calls, and each screen starts with an empty choice', async () => {
    const ctx = voteScreen();
    installGlobals(ctx.platform, window);
    const win = window as unknown as { PopCat(id: string): void };
    win.PopCat('11');
    win.PopCat('12');
    // The code comes on first use; the calls run in the order they were made once it is in.
    await vi.waitFor(() => expect(voteChoice(ctx)).toEqual(['11', '12']), { timeout: 10_000 });
    // The choice is keyed by the screen's context object, so a newly opened screen finds none and
    // gets a new empty list.
    expect(voteChoice(voteScreen())).toEqual([]);
  });
});

describe('SubmitVote', () => {
  // The outer brackets are the rows and the inner ones the single argument, so the cases are no id
  // and two ids.
  it.each([[[]], [['11', '12']]])('with %j chosen asks for one track and sends nothing', async (ids) => {
    const ctx = voteScreen();
    // voteChoice returns the live list, not a copy, so pushing here is what submitVote sees.
    voteChoice(ctx).push(...ids);
    await submitVote(ctx);
    expect(ctx.platform.alertsShown).toEqual([ONLY_ONE_TRACK]);
    expect(ctx.platform.requests).toEqual([]);
    expect(shown('com_base')).toBe(true);
  });

  // The status counts as success both as text and as a number. Neither reply carries `votes`, so
  // the shown count is left alone.
  it.each(['{"status":"200","message":"ok"}', '{"status":200}'])(
    'sends the one id, the member and who votes, then congratulates and reloads on %s',
    async (answer) => {
      const ctx = voteScreen();
      voteChoice(ctx).push('12');
      ctx.platform.answers.set('discover/submit-vote.php', answer);
      await submitVote(ctx);
      // The comparison fixes the order too: the vote's own two fields first, then the three that
      // say who votes.
      expect(ctx.platform.requests.map((r) => [r.url, r.fields])).toEqual([
        [
          'https://platform.test/discover/submit-vote.php',
          [
            ['data_id', '12'],
            ['member_id', '7'],
            ['uname', 'demo'],
            ['provider', 'kelvora'],
            ['uid', 'u-7'],
          ],
        ],
      ]);
      expect(ctx.platform.alertsShown).toEqual(['Congratulations\nYou have voted your favourite track.']);
      expect(ctx.platform.navigations).toEqual([ctx.url]);
    },
  );

  // Unlike a missing reply, a readable refusal ends the wait: once the message is dismissed the
  // idle state returns, and the kept choice can be sent again.
  it('a refusal shows its message and gives the screen back with the choice kept', async () => {
    const ctx = voteScreen();
    voteChoice(ctx).push('12');
    ctx.platform.answers.set(
      'discover/submit-vote.php',
      '{"status":"301","message":"You have already voted in this competition."}',
    );
    await submitVote(ctx);
    expect(ctx.platform.alertsShown).toEqual(['You have already voted in this competition.']);
    expect(shown('com_base')).toBe(true);
    expect(shown('com_preload')).toBe(false);
    expect(voteChoice(ctx)).toEqual(['12']);
    expect(ctx.platform.navigations).toEqual([]);
  });

  it.each([{ fail: 'offline' }, { status: 500, text: 'oops' }, 'not json'])(
    'without a JSON reply (%j) the busy block stays and nothing is said',
    async (answer) => {
      const ctx = voteScreen();
      voteChoice(ctx).push('12');
      ctx.platform.answers.set('discover/submit-vote.php', answer);
      await submitVote(ctx);
      expect(ctx.platform.alertsShown).toEqual([]);
      expect(shown('com_preload')).toBe(true);
      expect(shown('com_base')).toBe(false);
    },
  );

  it('a reply that comes after the member moved on is dropped', async () => {
    const ctx = voteScreen();
    voteChoice(ctx).push('12');
    let answer: (text: string) => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // vote is sent.
    ctx.platform.answers.set('discover/submit-vote.php', new Promise<string>((r) => (answer = r)));
    const sent = submitVote(ctx);
    await Promise.resolve();
    // The life ends while the request is still open, so the 200 that follows must bring neither
    // the congratulation nor the reload.
    ctx.life.end();
    answer('{"status":"200"}');
    // The vote's promise may never settle once the screen has ended, so the 20 ms timer keeps the
    // test from hanging.
    await Promise.race([sent, new Promise((r) => setTimeout(r, 20))]);
    expect(ctx.platform.alertsShown).toEqual([]);
    expect(ctx.platform.navigations).toEqual([]);
  });
});
