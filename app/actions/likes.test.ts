/*
 * Runs the like, follow and play-count actions against markup with several buttons and menus, and
 * checks both the requests and the resulting screen. Like replies are text parts joined by "||::",
 * while follow and play-count replies are JSON. Each case prepares an answer by path, awaits the
 * action and then reads the document. The like flag is shared module state, so a case that changes
 * it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenView } from '../screens/context';
import {
  followLand,
  likeMusic,
  likeMusicV1,
  likeFlag,
  showNumPlays,
  FOLLOW_TRACK_MESSAGE,
  followTrack,
} from './likes';
import { screenWith, WHO } from '../test-support/actions';
import { UNSENT_TEXTS } from '../screens/unsent-notice';
import { TOAST_ID } from '../theme/toast';

/**
 * k1 appears twice, as a track does when two lists show it, and both buttons must change together.
 * k2 starts liked with a "Dislike" entry and serves as the control that must not move.
 */
const LISTS = `
  <div data-id="k1"><button target="likek1" class="btn-like"></button></div>
  <div data-id="k1"><button target="likek1" class="btn-like"></button></div>
  <div data-id="k2"><button target="likek2" class="btn-like active"></button></div>
  <div class="dropdown-menu"><a alt="likevrink1">Like</a></div>
  <div class="dropdown-menu"><a alt="likevrink2">Dislike</a></div>
  <span id="like_tr">3</span>`;

/**
 * Gives one flag per button of the track, in document order.
 */
const buttons = (key: string) =>
  Array.from(document.querySelectorAll(`[target="like${key}"]`), (b) => b.classList.contains('active'));
const entry = (key: string) => document.querySelector(`[alt="likevrin${key}"]`)?.textContent;

describe('liking a track', () => {
  it('posts the three fields in order without a query', async () => {
    const { env, fake } = screenWith(LISTS);
    // The parts are, in order: status, message, like state, whether to relabel the menus, and the
    // count.
    fake.answers.set('discover/like-music.php', '200||::ok||::1||::1||::4');
    await likeMusic(env, 'k1', '7', 'music');
    expect(fake.requests[0]?.url).toBe('https://platform.test/discover/like-music.php');
    expect(fake.requests[0]?.fields).toEqual([
      ['music_id', 'k1'],
      ['member_id', '7'],
      ['type', 'music'],
      ...WHO,
    ]);
  });

  // The third part sets the hearts: "1" turns them on, "-1" turns them off, and "2" changes
  // nothing. The fourth decides the menus: "1" relabels, "0" leaves them. The label names what the
  // next tap does, so a liked track reads "Dislike".
  it.each([
    {
      name: 'liked, menus relabelled',
      reply: '200||::ok||::1||::1',
      buttons: [true, true],
      label: 'Dislike',
    },
    {
      name: 'unliked, menus relabelled',
      reply: '200||::ok||::-1||::1',
      buttons: [false, false],
      label: 'Like',
    },
    { name: 'liked, menus left', reply: '200||::ok||::1||::0', buttons: [true, true], label: 'Like' },
    {
      // One button on and one off before: both stay exactly as they were.
      name: 'unknown state leaves all',
      reply: '200||::ok||::2||::1',
      before: [true, false],
      buttons: [true, false],
      label: 'Like',
    },
  ])('$name', async ({ reply, before, buttons: expected, label }) => {
    const { env, fake } = screenWith(LISTS);
    // Sets the starting state of each button; rows without a before value start with both off.
    document
      .querySelectorAll('[target="likek1"]')
      .forEach((button, n) => button.classList.toggle('active', before?.[n] ?? false));
    fake.answers.set('discover/like-music.php', reply);
    await likeMusic(env, 'k1', '7', 'music');
    expect(buttons('k1')).toEqual(expected);
    expect(entry('k1')).toBe(label);
    expect(buttons('k2')).toEqual([true]);
    expect(entry('k2')).toBe('Dislike');
  });

  it('relabels nothing when the screen has no like button of the track', async () => {
    const { env, fake } = screenWith('<div class="dropdown-menu"><a alt="likevrink9">Like</a></div>');
    // The reply asks for relabelling and a matching menu entry exists, yet the label stays because
    // there is no like button to go with it.
    fake.answers.set('discover/like-music.php', '200||::ok||::1||::1');
    await likeMusic(env, 'k9', '7', 'music');
    expect(entry('k9')).toBe('Like');
  });

  it('relabels only while jj reads "0"', async () => {
    const { env, fake } = screenWith(LISTS);
    // Holds the reply back so the flag can change while the request is running. The promise
    // executor runs at once, so release is assigned before it is used.
    let release!: (text: string) => void;
    fake.answers.set('discover/like-music.php', new Promise<string>((r) => (release = r)));
    const pending = likeMusic(env, 'k1', '7', 'music');
    expect(likeFlag.get()).toBe('0');
    // This has to come after the call, because a like request sets the flag to "0" as it starts,
    // and before the release, because the flag is read when the reply is handled.
    likeFlag.set('1');
    release('200||::ok||::1||::1');
    await pending;
    // The flag holds back only the menu label; the hearts still follow the reply.
    expect(buttons('k1')).toEqual([true, true]);
    expect(entry('k1')).toBe('Like');
    // Later tests in this file share the flag and expect "0".
    likeFlag.set('0');
  });

  it('shows a refusal and changes nothing', async () => {
    const { env, fake } = screenWith(LISTS);
    // The later parts say liked and relabel, but a status other than "200" means they are not
    // applied.
    fake.answers.set('discover/like-music.php', '301||::Access Denied||::1||::1');
    await likeMusic(env, 'k1', '7', 'music');
    expect(fake.alertsShown).toEqual(['Access Denied']);
    expect(buttons('k1')).toEqual([false, false]);
  });

  it('counts a reply that starts with a line break as a failure', async () => {
    const { env, fake } = screenWith(LISTS);
    // The status is compared untrimmed, so a line break before 200 makes it a different value and
    // the message part is shown as a failure.
    fake.answers.set('discover/like-music.php', '\n200||::Oops||::1||::1');
    await likeMusic(env, 'k1', '7', 'music');
    expect(fake.alertsShown).toEqual(['Oops']);
  });

  it('v1 shows slot 4 exactly as received', async () => {
    const { env, fake, el } = screenWith(LISTS);
    // The comma and the trailing space must both survive, so the count is neither parsed as a
    // number nor trimmed.
    fake.answers.set('discover/like-music.php', '200||::ok||::1||::1||::1,204 ');
    await likeMusicV1(env, 'k1', '7', 'music');
    expect(el('like_tr').textContent).toBe('1,204 ');
  });

  it('without a reply leaves everything', async () => {
    // With no answer prepared there is no reply to read, so no alert appears and the counter keeps
    // its 3.
    const { env, fake, el } = screenWith(LISTS);
    await likeMusicV1(env, 'k1', '7', 'music');
    expect(fake.alertsShown).toEqual([]);
    expect(el('like_tr').textContent).toBe('3');
  });
});

describe('following and play counts', () => {
  const FOLLOW = `<button id="ffb">Follow</button>
    <span><span id="num_ff">9</span> <span class="count-word" data-one="follower" data-other="followers">followers</span></span>
    <span><span id="num_plays">0</span> <span class="count-word" data-one="play" data-other="plays">plays</span></span>`;
  // Looks for the word inside the count's parent, the same place putCount searches.
  const word = (id: string) =>
    document.getElementById(id)?.parentElement?.querySelector('.count-word')?.textContent;

  it('FollowTrack only shows its message', async () => {
    const { env, fake } = screenWith('');
    await followTrack(env);
    expect(fake.alertsShown).toEqual([FOLLOW_TRACK_MESSAGE]);
    expect(fake.requests).toEqual([]);
  });

  // The key and the count are independent: the key sets the mark and label, while the count alone
  // picks the word, so "1" gives "follower" even when the key is "0".
  it.each([
    { key: '1', active: true, label: 'Following', count: '12,001', words: 'followers' },
    { key: '0', active: false, label: 'Follow', count: '1', words: 'follower' },
    { key: '1', active: true, label: 'Following', count: '1,000', words: 'followers' },
  ])(
    'key $key sets the follow mark, its words and the count $count',
    async ({ key, active, label, count, words }) => {
      const { env, fake, el } = screenWith(FOLLOW);
      // Starts the button in the opposite state, so each row needs a real change to pass.
      el('ffb').classList.toggle('active', !active);
      fake.answers.set(
        'discover/follow-land.php',
        JSON.stringify({ status: '200', message: '', key, num_ff: count }),
      );
      await followLand(env, '7', '3', '1001');
      expect(fake.requests[0]?.fields).toEqual([
        ['member_id', '7'],
        ['artist_id', '3'],
        ['music_id', '1001'],
        ...WHO,
      ]);
      expect(el('ffb').classList.contains('active')).toBe(active);
      expect(el('ffb').getAttribute('aria-pressed')).toBe(String(active));
      expect(el('ffb').textContent).toBe(label);
      expect(el('num_ff').textContent).toBe(count);
      expect(word('num_ff')).toBe(words);
    },
  );

  it.each([
    {
      name: 'a like',
      path: 'discover/like-music.php',
      act: (env: ScreenView) => likeMusic(env, 'k1', '7', 'music'),
      text: UNSENT_TEXTS.like,
    },
    {
      name: 'a follow',
      path: 'discover/follow-land.php',
      act: (env: ScreenView) => followLand(env, '7', '3', '1001'),
      text: UNSENT_TEXTS.follow,
    },
  ])('$name that gets no answer shows the notice and changes nothing', async ({ path, act, text }) => {
    // Uses both sets of markup, so each action is also checked against the other's buttons.
    const { env, fake, el } = screenWith(FOLLOW + LISTS);
    fake.answers.set(path, { fail: 'connection refused' });
    await act(env);
    // A request that fails outright shows the notice in the page, whereas a refusal from the
    // server uses an alert.
    expect(document.querySelector('.unsent-notice')?.textContent).toContain(text);
    expect(fake.alertsShown).toEqual([]);
    expect(el('ffb').textContent).toBe('Follow');
    expect(buttons('k1')).toEqual([false, false]);
    // Clears the toast so it cannot carry over into the next case.
    document.getElementById(TOAST_ID)?.remove();
  });

  it('a refused follow shows the message', async () => {
    const { env, fake, el } = screenWith(FOLLOW);
    // A refusal carries no key or count, so the old number must stay.
    fake.answers.set('discover/follow-land.php', JSON.stringify({ status: '301', message: 'Access Denied' }));
    await followLand(env, '7', '3', '1001');
    expect(fake.alertsShown).toEqual(['Access Denied']);
    expect(el('num_ff').textContent).toBe('9');
  });

  it('play counts show on "200" and stay silent otherwise', async () => {
    const { env, fake, el } = screenWith(FOLLOW);
    // The status is a number here and a string in other replies; both forms of 200 have to be
    // accepted.
    fake.answers.set('discover/show-num-plays.php', JSON.stringify({ status: 200, count: '1,500' }));
    await showNumPlays(env, 'k1');
    // This request carries only the track key, without the identity fields that likes and follows
    // send.
    expect(fake.requests[0]?.fields).toEqual([['data_id', 'k1']]);
    expect(el('num_plays').textContent).toBe('1,500');
    // The refused reply does include a count, so the unchanged 1,500 shows that the status is
    // checked first.
    fake.answers.set('discover/show-num-plays.php', JSON.stringify({ status: '301', count: '9' }));
    await showNumPlays(env, 'k1');
    expect(el('num_plays').textContent).toBe('1,500');
    expect(fake.alertsShown).toEqual([]);
  });
});
