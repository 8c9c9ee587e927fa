/*
 * Checks how an ended sign-in is recognised in a screen reply, in the footer and in the sign-in
 * page's address, and how the device is then signed out. Raw reply text goes through
 * `splitScreenReply` before `replyEnded` reads it, so the rows cover the splitting as well as the
 * decision. Footer and notice run on real DOM nodes, while the sign-out runs on a fake platform
 * that records navigations.
 */
import { describe, expect, it } from 'vitest';
import { splitScreenReply } from '../core/replies';
import { createFakePlatform } from '../platform/fake';
import { footerEnded, replyEnded, showEnded, signOutEnded, type EndedReason } from './ended';

/**
 * Written out here instead of imported, so a changed wording in `ended.ts` fails these rows. The
 * comparison there is exact: one trailing space is enough to miss it.
 */
const UNKNOWN = 'We could not find your account. Please sign in again.';

describe('an ended sign-in in a screen reply', () => {
  // Columns: name, raw reply, whether home asked, expected reason. The rows pin the order of the
  // checks: "200" rules out an ending, then a mark after the message decides, then home's "808",
  // then the refusal text.
  it.each<[string, string, boolean, EndedReason | undefined]>([
    ['the mark names a new password', `301<||::>${UNKNOWN}<||::>sign-in-ended:password`, false, 'password'],
    [
      'the mark without a reason the app knows',
      `301<||::>${UNKNOWN}<||::>sign-in-ended:moon`,
      false,
      'ended',
    ],
    ['the mark on any refusal text', '301<||::>Gone.<||::>sign-in-ended:ended', false, 'ended'],
    [
      'home\'s "808" with the mark',
      '808<||::>Please sign in again.<||::>sign-in-ended:password',
      true,
      'password',
    ],
    ['home\'s "808" alone', '808<||::>Please sign in again.', true, 'ended'],
    ['the unknown-account refusal alone', `301<||::>${UNKNOWN}`, false, 'ended'],
    ['the unknown-account refusal after a line break', `\n301<||::>${UNKNOWN}`, false, 'ended'],
    // Not an ended sign-in: the member stays and reads the message.
    ['"808" from a screen other than home', '808<||::>Please sign in again.', false, undefined],
    ['another refusal', '301<||::>Access Denied', false, undefined],
    ['a blocked account', '301<||::>Your Kelvora account has been suspended.', false, undefined],
    ['a message that only resembles it', `301<||::>${UNKNOWN} `, false, undefined],
    ['the mark only in the message slot', '301<||::>sign-in-ended:password', false, undefined],
    [
      'a success whose content holds the mark',
      '200<||::><p>x</p><||::>sign-in-ended:password',
      true,
      undefined,
    ],
  ])('%s', (_name, text, home, reason) => {
    expect(replyEnded(splitScreenReply(text), home)).toBe(reason);
  });
});

describe('an ended sign-in in the footer', () => {
  it.each<[string, string, EndedReason | undefined]>([
    ['no mark', '<nav class="footer-nav"><a href="me.html">Me</a></nav>', undefined],
    ['a new password', '<nav></nav><span hidden data-sign-in-ended="password"></span>', 'password'],
    ['another reason', '<nav></nav><span hidden data-sign-in-ended="ended"></span>', 'ended'],
    ['an empty reason', '<span hidden data-sign-in-ended=""></span>', 'ended'],
  ])('%s', (_name, html, reason) => {
    // A detached element is enough, because the lookup searches only below the node it is given.
    const slot = document.createElement('div');
    slot.innerHTML = html;
    expect(footerEnded(slot)).toBe(reason);
  });
});

describe('signing out an ended sign-in', () => {
  it('goes to the sign-out page once with the reason, however many replies say it', () => {
    // The platforms already leaving are remembered by object for as long as the module lives, so a
    // reused fake would ignore its first call here. The first reason wins: "ended" comes second
    // and changes nothing.
    const fake = createFakePlatform();
    signOutEnded(fake, 'password');
    signOutEnded(fake, 'ended');
    expect(fake.navigations).toEqual(['../logout.html?ended=password']);
  });
});

describe("the sign-in page's notice", () => {
  it.each<[string, string, string | null]>([
    ['?ended=password', 'You were signed out because your password changed.', null],
    ['?ended=ended', 'Your sign-in has ended.', null],
    ['?ended=%3Cb%3Ex%3C%2Fb%3E', 'Your sign-in has ended.', null],
    ['', '', 'hidden'],
    ['?registered=1', '', 'hidden'],
  ])('%s', (search, text, hidden) => {
    // The notice starts hidden, so the rows with a text also prove that it gets revealed.
    document.body.innerHTML = '<p id="ended_notice" class="notice" role="status" hidden></p>';
    showEnded(document, search);
    const notice = document.getElementById('ended_notice');
    expect(notice?.textContent).toBe(text);
    // A true `hidden` property shows as an empty attribute, a false one as no attribute at all,
    // hence '' against null.
    expect(notice?.getAttribute('hidden')).toBe(hidden === null ? null : '');
    expect(notice?.children).toHaveLength(0);
  });
});
