/*
 * Checks sharing and copying against a fake platform that records requests, dialogs, alerts,
 * opened addresses and copied texts. The pure functions are tested first with fixed inputs, then
 * the actions run on small pieces of markup. Server answers are set by path before the action is
 * called, and the assertions then read the fake's logs and the page. Expected texts are mostly
 * written out in full, so a change in field order, encoding or wording shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  copyCat,
  copyClipboard,
  copyClipboardV1,
  COPIED_PREFIX,
  referral,
  shareAddresses,
  shareClick,
  shareKind,
} from './sharing';
import { screenWith, visible, WHO } from '../test-support/actions';

/**
 * Each service has its own host, so an address built from the wrong entry cannot pass unnoticed.
 * The account appears only in the twitter address of a fan link.
 */
const CONF = {
  root_path: 'https://platform.test/',
  share: {
    whatsapp: 'https://wa.test/send',
    facebook: 'https://fb.test/sharer',
    twitter: 'https://tw.test/intent',
    account: 'kelvoramusic',
  },
};

describe('the kind of share', () => {
  // Neighbouring rows differ in few values to fix the borders: "-10" as base makes a section only
  // together with "-10" as base_id, and "-20" as base_id makes a fan link whatever the base is.
  it.each([
    ['-10', '-10', 'section'],
    ['-10', '-20', 'fanlink'],
    ['Ama Serwaa', '-20', 'fanlink'],
    ['-10', '501', 'track'],
    ['-10', '-11', 'track'],
    ['music', '-10', 'track'],
    ['music', '501', 'track'],
  ])('base %s and base_id %s is a %s share', (base, baseId, kind) => {
    expect(shareKind(base, baseId)).toBe(kind);
  });
});

describe('share addresses', () => {
  it('a track share goes to the platform pages with the six query fields', () => {
    const a = shareAddresses('track', '1001', 'music', '501', 'demo user', CONF);
    // The space in the user name has to arrive as %20, not as a plus sign. The comparison is on
    // whole addresses, so the order of the fields counts too.
    const q = 'i=1001&j=music&k=501&x=1&is_app=1&username=demo%20user';
    expect(a).toEqual({
      whatsapp: `https://platform.test/discover/wa.php?${q}`,
      facebook: `https://platform.test/discover/fb.php?${q}`,
      twitter: `https://platform.test/discover/tw.php?${q}`,
    });
  });

  it('a section share goes to the -nx pages with i and x', () => {
    // The user name is passed but must not appear in the result, as a section sends neither it nor
    // the base values.
    const a = shareAddresses('section', '3', '-10', '-10', 'demo', CONF);
    expect(a.whatsapp).toBe('https://platform.test/discover/wa-nx.php?i=3&x=1');
    expect(a.facebook).toBe('https://platform.test/discover/fb-nx.php?i=3&x=1');
    expect(a.twitter).toBe('https://platform.test/discover/tw-nx.php?i=3&x=1');
  });

  it('a fan link goes to the outside pages with its texts percent-encoded', () => {
    // The link has a query of its own. Left unencoded, its "&y=2" would be read as a further field
    // of the share address.
    const link = 'https://kelvora.test/fan/ama?x=1&y=2';
    const a = shareAddresses('fanlink', link, 'Ama Serwaa', '-20', 'demo', CONF);
    const enc = encodeURIComponent;
    expect(a.whatsapp).toBe(
      `https://wa.test/send?text=${enc(`Listen to Ama Serwaa via my fan link, enjoy.\n\n${link}`)}`,
    );
    // A literal check beside the computed one: the expected value above uses the same encoding
    // function as the code under test.
    expect(a.whatsapp).toContain('Listen%20to%20Ama%20Serwaa');
    expect(a.facebook).toBe(`https://fb.test/sharer?u=${enc(link)}`);
    expect(a.twitter).toBe(
      `https://tw.test/intent?url=${enc(link)}&text=${enc('Listen to Ama Serwaa via my fan link.')}&via=kelvoramusic`,
    );
  });
});

/**
 * Holds the ids that shareClick looks up, except share_subject, so these tests also cover a dialog
 * without a subject line.
 */
const SHARE = `<div id="share-modal"><a id="whatsapp-share"></a><a id="facebook-share"></a><a id="twitter-share"></a>
  <input id="copylink" disabled><button id="btncopy">Copy</button></div>`;

describe('ShareClick', () => {
  it('a track share fetches the copy link and binds the buttons', async () => {
    const { env, fake, el } = screenWith(SHARE);
    // In action replies "||::" parts the status from the slots, so the link is slot 1.
    fake.answers.set('discover/copyurl.php', '200||::https://kelvora.test/t/1001');
    await shareClick(env, '1001', 'music', '501');
    expect(fake.dialogLog).toEqual(['show share-modal']);
    // The list is complete: unlike the referral request, this one carries no identity fields.
    expect(fake.requests[0]?.fields).toEqual([
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['ext', ''],
    ]);
    expect(el<HTMLInputElement>('copylink').value).toBe('https://kelvora.test/t/1001');
    expect(visible(el('btncopy'))).toBe(true);
    // Clicking shows that the handler was bound to this track's address, not merely that the
    // address was computed.
    el('twitter-share').click();
    expect(fake.opened).toEqual([
      'https://platform.test/discover/tw.php?i=1001&j=music&k=501&x=1&is_app=1&username=demo',
    ]);
    el('btncopy').click();
    // The click handler does not hand back its promise, so the test gives pending promise
    // callbacks two turns before it looks at the clipboard.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.copied).toEqual(['https://kelvora.test/t/1001']);
  });

  it('a section share sends ext "-nx"', async () => {
    const { env, fake } = screenWith(SHARE);
    fake.answers.set('discover/copyurl.php', '200||::x');
    await shareClick(env, '2', '-10', '-10');
    // The ext field is the last one sent, and it matches the "-nx" in the section page names.
    expect(fake.requests[0]?.fields.at(-1)).toEqual(['ext', '-nx']);
  });

  it('a fan link shows its link at once without a request', async () => {
    const { env, fake, el } = screenWith(SHARE);
    // For a fan link the first value is the link itself, so there is nothing to ask the server
    // for.
    await shareClick(env, 'https://kelvora.test/fan/ama', 'Ama', '-20');
    expect(fake.requests).toEqual([]);
    expect(el<HTMLInputElement>('copylink').value).toBe('https://kelvora.test/fan/ama');
    expect(visible(el('btncopy'))).toBe(true);
  });

  it('a refused copy link shows "No URL Found" and no copy button', async () => {
    const { env, fake, el } = screenWith(SHARE);
    fake.answers.set('discover/copyurl.php', '301||::nope');
    await shareClick(env, '1001', 'music', '501');
    expect(el<HTMLInputElement>('copylink').value).toBe('No URL Found');
    expect(visible(el('btncopy'))).toBe(false);
    // The refusal is told in the field alone; the text in slot 1 is not shown.
    expect(fake.alertsShown).toEqual([]);
  });

  // No answer is set for the path, so the request ends as a failure and the field keeps its first
  // text.
  it('without a reply keeps "Loading ..." and hides the copy button', async () => {
    const { env, el } = screenWith(SHARE);
    await shareClick(env, '1001', 'music', '501');
    expect(el<HTMLInputElement>('copylink').value).toBe('Loading ...');
    expect(visible(el('btncopy'))).toBe(false);
  });
});

describe('the track the dialog names', () => {
  // Both items share music id and base and differ only in base id, so a search by fewer than three
  // values would find the first item for both. The titles carry a number before the name, which
  // the expected texts leave out.
  const NAMED = `<p id="share_subject" hidden></p>${SHARE}
    <div class="track-item" data-id="t1" data-music-id="1001" data-base="music" data-base-id="501">
      <a class="title" href="item.detail.html?i=1001">37 • Golden Hour</a><span class="subtitle">Ama Serwaa</span>
    </div>
    <div class="track-item" data-id="t2" data-music-id="1001" data-base="music" data-base-id="502">
      <a class="title" href="item.detail.html?i=1001">5 • Other Base</a><span class="subtitle">Kofi Blaze</span>
    </div>`;
  // Gives undefined for a hidden line, so a test can tell "no name shown" from an empty one. Title
  // and artist are separate elements, hence no space between them in the expected texts.
  const subject = (el: (id: string) => HTMLElement) => {
    const line = el('share_subject');
    return visible(line) ? line.textContent : undefined;
  };

  it.each([
    ['the listed track, found by all three values', '1001', 'music', '501', 'Golden HourAma Serwaa'],
    ['another base of the same id', '1001', 'music', '502', 'Other BaseKofi Blaze'],
    ['a track the screen does not list', '1002', 'music', '501', undefined],
    ['a section', '2', '-10', '-10', undefined],
    ['a fan link', 'https://kelvora.test/fan/ama', 'Ama Serwaa', '-20', undefined],
  ])('%s', async (_what, musicId, base, baseId, named) => {
    const { env, el } = screenWith(NAMED);
    // A share of the listed track came first: its name never stays for the next share.
    await shareClick(env, '1001', 'music', '501');
    await shareClick(env, musicId, base, baseId);
    expect(subject(el)).toBe(named);
  });
});

describe('copying', () => {
  it('CopyClipboard copies the whole text silently', async () => {
    const { env, fake } = screenWith('');
    // Two characters over COPY_LIMIT, to show that this way of copying does not cut.
    const long = 'a'.repeat(100_001);
    await copyClipboard(env, long);
    expect(fake.copied).toEqual([long]);
    expect(fake.alertsShown).toEqual([]);
  });

  it('CopyClipboardv1 copies at most 99,999 characters and confirms with the text', async () => {
    const { env, fake } = screenWith('');
    // One character over the limit: the copy loses its last character, while the message still
    // shows the text whole.
    const long = 'b'.repeat(100_000);
    await copyClipboardV1(env, long);
    expect(fake.copied[0]).toHaveLength(99_999);
    expect(fake.alertsShown).toEqual([COPIED_PREFIX + long]);
  });

  it('CopyCat marks the copy', async () => {
    const { env, fake, el } = screenWith('<div id="gen-modal"><span id="copycat"></span></div>');
    await copyCat(env, 'https://kelvora.test/r/KV1');
    expect(fake.copied).toEqual(['https://kelvora.test/r/KV1']);
    expect(el('copycat').textContent).toBe('copied!');
  });

  it('without a direct clipboard the temporary field is used and removed', async () => {
    const { env, fake } = screenWith('<div id="share-modal"></div>');
    // Replaces the clipboard with one that reports itself unavailable, which sends the code to the
    // temporary field.
    Object.defineProperty(fake, 'clipboard', {
      value: { available: false, write: () => Promise.reject(new Error('no')) },
    });
    let seen: string | undefined;
    // The field is gone once the call returns, so its value has to be caught from inside the copy
    // command. The selector also demands that the field sits within share-modal.
    (document as unknown as { execCommand: (c: string) => boolean }).execCommand = () => {
      const field = document.querySelector<HTMLTextAreaElement>('#share-modal #referraler');
      seen = field?.value;
      return true;
    };
    await copyClipboardV1(env, 'hello');
    expect(seen).toBe('hello');
    expect(document.getElementById('referraler')).toBeNull();
  });
});

describe('referral', () => {
  // Starts with the preloader visible and the content hidden, the state that a successful reply
  // has to turn round.
  const GEN = `<div id="gen-modal"><h2 id="modal_title"></h2><div id="modal_body"><div id="air_preload"></div>
    <div id="air_base" style="display:none"></div></div></div>`;

  it('fills the general dialog on "200"', async () => {
    const { env, fake, el } = screenWith(GEN);
    // This reply uses the separator "<||::>", unlike the copy link replies above.
    fake.answers.set('discover/api/get-referral.php', '200<||::>Refer and earn<||::><p class="code">KV1</p>');
    await referral(env, '7');
    expect(fake.requests[0]?.fields).toEqual([['member_id', '7'], ...WHO]);
    expect(el('modal_title').textContent).toBe('Refer and earn');
    expect(el('air_base').querySelector('.code')?.textContent).toBe('KV1');
    expect(visible(el('air_base'))).toBe(true);
    expect(visible(el('air_preload'))).toBe(false);
  });

  // The second answer has a space before the 200. The status is compared as received, so it counts
  // as a refusal just like 301.
  it.each(['301<||::>Access Denied', ' 200<||::>Access Denied'])(
    'fails on %j, closing the dialog',
    async (answer) => {
      const { env, fake } = screenWith(GEN);
      fake.answers.set('discover/api/get-referral.php', answer);
      await referral(env, '7');
      expect(fake.alertsShown).toEqual(['Access Denied']);
      // The dialog opens before the request, so a refusal has to close it again.
      expect(fake.dialogLog).toEqual(['show gen-modal', 'hide gen-modal']);
    },
  );
});
