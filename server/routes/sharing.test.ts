// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SCREEN_SEPARATOR } from '../lib/replies';
import { useDemoPlatform } from '../test-support/demo-platform';

const demo = useDemoPlatform();
const { action, send } = demo;

describe('sharing and referrals', () => {
  // Each row gives the service, the page it must lead to, the query field to read there and that
  // field's value. The Twitter row has no `{link}` because that service takes the address in a
  // field of its own, so its text stays bare.
  it.each([
    ['wa', 'outside/whatsapp/send', 'text', 'Listen to Golden Hour by Ama Serwaa on Kelvora\n\n{link}'],
    ['fb', 'outside/facebook/sharer', 'u', '{link}'],
    ['tw', 'outside/twitter/intent', 'text', 'Listen to Golden Hour by Ama Serwaa on Kelvora'],
  ])('discover/%s.php redirects to %s with the share', async (service, page, name, value) => {
    // Built from the music id alone: `i=1001` gives `listen/1001`, while `j` and `k` only confirm
    // the track and leave no trace in the link. Manual redirect mode below keeps fetch from
    // following the 302, so its location can be read.
    const link = `${demo.server.platformUrl}listen/1001`;
    const res = await fetch(
      `${demo.server.platformUrl}discover/${service}.php?i=1001&j=music&k=501&x=1&is_app=1&username=demo`,
      {
        redirect: 'manual',
      },
    );
    expect(res.status).toBe(302);
    const target = new URL(res.headers.get('location') ?? '');
    expect(target.href.startsWith(demo.server.platformUrl + page)).toBe(true);
    // The placeholder is filled in here because the platform's address is known only while the
    // server runs. The Facebook value becomes the link and nothing else.
    expect(target.searchParams.get(name)).toBe(value.replace('{link}', link));
  });

  it('section shares and unknown items', async () => {
    // On the `-nx` routes `i` is a section number and not a music id, so 1 leads to
    // `listen/section/1`.
    const res = await fetch(`${demo.server.platformUrl}discover/tw-nx.php?i=1&x=1`, { redirect: 'manual' });
    const target = new URL(res.headers.get('location') ?? '');
    expect(target.searchParams.get('url')).toBe(`${demo.server.platformUrl}listen/section/1`);
    expect(target.searchParams.get('via')).toBe('kelvoramusic');
    expect(
      (await fetch(`${demo.server.platformUrl}discover/wa-nx.php?i=99`, { redirect: 'manual' })).status,
    ).toBe(404);
    // Track 1001 exists under 501, so a `k` of 999 alone has to turn the request into a 404.
    expect(
      (await fetch(`${demo.server.platformUrl}discover/wa.php?i=1001&j=music&k=999`, { redirect: 'manual' }))
        .status,
    ).toBe(404);
  });

  it('the outside stand-in shows what it was given as text', async () => {
    const page = await (
      await fetch(
        `${demo.server.platformUrl}outside/whatsapp/send?text=${encodeURIComponent('<script>x</script>')}`,
      )
    ).text();
    expect(page).toContain('&#60;script&#62;x&#60;/script&#62;');
    expect(page).not.toContain('<script>x');
  });

  it('opens the public page of a shared track and section to anyone, offering the app', async () => {
    const res = await fetch(`${demo.server.platformUrl}listen/1001`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await res.text();
    expect(page).toContain('<h1 class="listen-title">Golden Hour</h1>');
    expect(page).toContain(`src="${demo.server.platformUrl}media/audio/track-1.wav"`);
    expect(page).toContain('href="kelvora://discover/item.detail.html?i=1001"');
    expect(page).not.toContain('<script');
    const section = await (await fetch(`${demo.server.platformUrl}listen/section/3`)).text();
    expect(section).toContain('<h1 class="listen-title">Promoted tracks</h1>');
    expect(section).toContain('href="kelvora://discover/tracks.html?i=promotions"');
    // The last of the three is not a number at all, and it must end in the same 404 as a number
    // nobody has.
    for (const missing of ['listen/9999', 'listen/section/99', `listen/${encodeURIComponent('<x>')}`])
      expect((await fetch(demo.server.platformUrl + missing)).status).toBe(404);
  });

  it('copies track and section links', async () => {
    expect(
      await action('discover/copyurl.php', [
        ['i', '1001'],
        ['j', 'music'],
        ['k', '501'],
        ['ext', ''],
      ]),
    ).toEqual(['200', `${demo.server.platformUrl}listen/1001`]);
    // With `-nx` the route answers before it looks at `j` or `k`, so the -10 in both is never
    // compared with a track.
    expect(
      await action('discover/copyurl.php', [
        ['i', '4'],
        ['j', '-10'],
        ['k', '-10'],
        ['ext', '-nx'],
      ]),
    ).toEqual(['200', `${demo.server.platformUrl}listen/section/4`]);
    // The id and `k` are right and `j` alone is wrong. Only the status is checked, as the first
    // part of the answer.
    expect(
      (
        await action('discover/copyurl.php', [
          ['i', '1001'],
          ['j', 'x'],
          ['k', '501'],
          ['ext', ''],
        ])
      )[0],
    ).toBe('301');
  });

  it('gives the referral code and its link', async () => {
    // A screen answer is one text, split here into status, title and body.
    const slots = (await send('discover/api/get-referral.php', [['member_id', demo.demoId]])).split(
      SCREEN_SEPARATOR,
    );
    expect(slots[0]).toBe('200');
    expect(slots[1]).toBe('Refer and earn');
    expect(slots[2]).toContain('KVDEMO01');
    expect(slots[2]).toContain(`${demo.server.appUrl}signup.html?ref=KVDEMO01`);
    // A guest sends the word `null` as the id, and gets 301 instead of a referral code.
    expect(
      (await send('discover/api/get-referral.php', [['member_id', 'null']])).split(SCREEN_SEPARATOR)[0],
    ).toBe('301');
  });
});
