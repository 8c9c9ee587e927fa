/*
 * Runs the comment actions against a small comment block and a fake platform, and checks what is
 * sent and what the screen shows. A successful submitPost makes two requests, the post itself and
 * then displayComment's reload of the block, so the order in fake.requests matters. Refusals show
 * the server's message in an alert. The track id comes from the screen value CURRENT_TRACK, which
 * some cases leave unset on purpose.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_TRACK, displayComment, EMPTY_POST, reply, submitPost } from './comments';
import { screenWith, visible, WHO } from '../test-support/actions';

/**
 * The ids follow the way submitPost builds them from type and id: "comment" with an empty id gives
 * comment, precomment and maincomment, while "reply" with "12" gives reply12, prereply12 and
 * mainreply12.
 */
const BLOCK = `<div id="post-card">
  <textarea id="comment"></textarea><div id="precomment" style="display:none"></div><div id="maincomment"><button>Post</button></div>
  <div id="replybox12" style="display:none"><textarea id="reply12"></textarea>
    <div id="prereply12" style="display:none"></div><div id="mainreply12"><button>Reply</button></div></div>
</div>`;

/**
 * Gives undefined for a field that was not sent, which keeps it apart from a field sent with an
 * empty value.
 */
const field = (name: string, fields: ReadonlyArray<readonly [string, string]> | undefined) =>
  fields?.find(([n]) => n === name)?.[1];

describe('posting', () => {
  it.each([
    { type: 'comment', id: '', area: 'comment' },
    { type: 'reply', id: '12', area: 'reply12' },
  ])('a $type is sent as typed, with comment_id "$id"', async ({ type, id, area }) => {
    const { env, fake, el } = screenWith(BLOCK, { [CURRENT_TRACK]: '1001' });
    // The outer spaces and the tags have to arrive unchanged: submitPost trims only for its
    // emptiness check and sends the text as read.
    el<HTMLTextAreaElement>(area).value = '  hello <b>you</b>  ';
    fake.answers.set('discover/submit-post.php', '200||::ok');
    fake.answers.set('discover/display-posts.php', '200||::<p class="fresh">new block</p>');
    await submitPost(env, type, id);
    expect(fake.requests[0]?.url).toBe('https://platform.test/discover/submit-post.php');
    expect(fake.requests[0]?.fields).toEqual([
      ['item_id', '1001'],
      ['member_id', '7'],
      ['comment_id', id],
      ['type', type],
      ['post', '  hello <b>you</b>  '],
      ...WHO,
    ]);
    // The reload after a "200" asks for no particular page, so the page field is absent altogether
    // instead of being sent empty.
    expect(fake.requests[1]?.fields).toEqual([['item_id', '1001'], ['member_id', '7'], ...WHO]);
    expect(el('post-card').querySelector('.fresh')?.textContent).toBe('new block');
  });

  // The %j in the title prints the whitespace as escapes, so the three rows can be told apart in
  // the test output.
  it.each(['', '   ', '\n\t '])('refuses %j and sends nothing', async (text) => {
    const { env, fake, el } = screenWith(BLOCK);
    el<HTMLTextAreaElement>('comment').value = text;
    await submitPost(env, 'comment', '');
    expect(fake.alertsShown).toEqual([EMPTY_POST]);
    expect(fake.requests).toEqual([]);
  });

  it('hides the button holder while the post travels', async () => {
    const { env, el } = screenWith(BLOCK);
    el<HTMLTextAreaElement>('reply12').value = 'x';
    // No answer is prepared for this request, so submitPost returns on the failure outcome before
    // its restoring steps. That leaves the in-flight look in place to be inspected.
    await submitPost(env, 'reply', '12');
    expect(visible(el('prereply12'))).toBe(true);
    expect(visible(el('mainreply12'))).toBe(false);
  });

  it('a rejected post keeps its text and gives the button back', async () => {
    const { env, fake, el } = screenWith(BLOCK);
    el<HTMLTextAreaElement>('comment').value = 'kept';
    fake.answers.set('discover/submit-post.php', '301||::Please sign in to comment.');
    await submitPost(env, 'comment', '');
    expect(fake.alertsShown).toEqual(['Please sign in to comment.']);
    // The refusal path undoes the swap once the alert has been shown: the preloader goes and the
    // button holder returns. The textarea is never cleared, so the person can send the same text
    // again.
    expect(visible(el('precomment'))).toBe(false);
    expect(visible(el('maincomment'))).toBe(true);
    expect(el<HTMLTextAreaElement>('comment').value).toBe('kept');
  });

  it('a guest posts as "null" and an empty track id before the content is in', async () => {
    const { env, fake, el } = screenWith(BLOCK);
    // Copies the environment with a null user id, which fieldValue turns into the text "null".
    // CURRENT_TRACK is unset here, so the track id falls back to an empty string.
    const guest = { ...env, record: { ...env.record!, kv_user_id: null } };
    el<HTMLTextAreaElement>('comment').value = 'x';
    await submitPost(guest, 'comment', '');
    expect(field('member_id', fake.requests[0]?.fields)).toBe('null');
    expect(field('item_id', fake.requests[0]?.fields)).toBe('');
  });
});

describe('showing the block', () => {
  it('shows the preloader, then the block; a refusal keeps the preloader', async () => {
    const { env, fake, el } = screenWith(BLOCK, { [CURRENT_TRACK]: '1001' });
    fake.answers.set('discover/display-posts.php', '301||::Gone');
    await displayComment(env);
    expect(fake.alertsShown).toEqual(['Gone']);
    // The image goes in before the request starts, and a refusal returns before the card's markup
    // is replaced, so it is still there after the alert.
    expect(el('post-card').querySelector('img')?.getAttribute('src')).toBe(
      'https://platform.test/assets/img/preloader.gif',
    );
  });

  it.each([
    ['the first page', '', [['item_id', '1001'], ['member_id', '7'], ...WHO]],
    ['another page', '3', [['item_id', '1001'], ['member_id', '7'], ...WHO, ['page', '3']]],
    [
      'a page of the track its button names',
      '2',
      [['item_id', '1009'], ['member_id', '7'], ...WHO, ['page', '2']],
    ],
  ])('asks for %s with the page after the identity', async (name, page, fields) => {
    const { env, fake, el } = screenWith(BLOCK, { [CURRENT_TRACK]: '1001' });
    fake.answers.set('discover/display-posts.php', '200||::<p class="paged">page</p>');
    // Only the row whose title contains "names" passes its own track id, 1009. The others pass an
    // empty string, which falls back to the kept 1001.
    await displayComment(env, page, name.includes('names') ? '1009' : '');
    expect(fake.requests[0]?.fields).toEqual(fields);
    expect(el('post-card').querySelector('.paged')?.textContent).toBe('page');
  });

  it('Reply toggles the reply box', () => {
    const { env, el } = screenWith(BLOCK);
    // The box starts with an inline display:none, which reply counts as hidden, so the first call
    // shows it and the second hides it.
    reply(env, '12');
    expect(visible(el('replybox12'))).toBe(true);
    reply(env, '12');
    expect(visible(el('replybox12'))).toBe(false);
  });
});
