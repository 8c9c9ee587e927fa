// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoPlatform } from '../test-support/demo-platform';

const demo = useDemoPlatform();
const { action, identity } = demo;

describe('comments', () => {
  it('stores comments as typed and renders them escaped, with replies under their comment', async () => {
    // Sends one post to track 1005, as the demo member unless told otherwise. The result is an
    // array with the status code first and the text after it, which is why the checks below read
    // `[0]`.
    const post = (type: string, id: string, text: string, member = demo.demoId) =>
      action('discover/submit-post.php', [
        ['item_id', '1005'],
        ['member_id', member],
        ['comment_id', id],
        ['type', type],
        ['post', text],
      ]);
    expect((await post('comment', '', ' <img src=x onerror=alert(1)> '))[0]).toBe('200');
    // The highest id is the comment just posted; its id serves as the parent of the reply below.
    const row = demo.server.db.prepare('SELECT id, body FROM comments ORDER BY id DESC').get() as {
      id: number;
      body: string;
    };
    // The outer spaces survive because the route trims only to test for emptiness and stores the
    // untrimmed text. Escaping belongs to the rendering checked further down.
    expect(row.body).toBe(' <img src=x onerror=alert(1)> ');
    expect((await post('reply', String(row.id), 'yes'))[0]).toBe('200');
    // A reply needs an existing comment on the same track as its parent, and no row has this id.
    expect((await post('reply', '999999', 'no'))[0]).toBe('301');
    expect((await post('comment', '', ' \n '))[0]).toBe('302');
    expect((await post('comment', '', 'hi', 'null'))[0]).toBe('301');
    const block = await action('discover/display-posts.php', [
      ['item_id', '1005'],
      ['member_id', demo.demoId],
    ]);
    expect(block[0]).toBe('200');
    expect(block[1]).not.toContain('<img src=x');
    expect(block[1]).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(block[1]).toContain(`id="replybox${row.id}"`);
    // A guest still gets the block, but without the comment box.
    const guest = await action('discover/display-posts.php', [
      ['item_id', '1005'],
      ['member_id', 'null'],
    ]);
    expect(guest[1]).not.toContain('id="comment"');
  });

  it('posts no comment in the name of another member', async () => {
    const other = demo.member('amaserwaa');
    // Counting the rows before and after catches a route that answers 301 yet still writes the
    // comment.
    const before = demo.server.db.prepare('SELECT COUNT(*) AS n FROM comments').get();
    const reply = await action('discover/submit-post.php', [
      ['item_id', '1005'],
      ['member_id', other.id],
      ['comment_id', ''],
      ['type', 'comment'],
      ['post', 'not mine'],
    ]);
    expect(reply[0]).toBe('301');
    expect(demo.server.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual(before);
  });

  it('pages the comment block, newest page first, so its size stays bounded', async () => {
    const track = demo.server.db.prepare("SELECT id FROM tracks WHERE music_id = '1008'").get() as {
      id: number;
    };
    const insert = demo.server.db.prepare(
      'INSERT INTO comments (track_id, member_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction commits all 7,980 rows together; a commit for each insert would be far
    // slower.
    demo.server.db.transaction(() => {
      for (let i = 1; i <= 7_900; i++) insert.run(track.id, Number(demo.demoId), null, `comment ${i}`, i);
      // The parent is a row id, not the number in the comment's text. It has to belong to a
      // comment on the first page, or the reply checks below find nothing.
      for (let i = 1; i <= 80; i++)
        insert.run(track.id, Number(demo.demoId), 7_900, `reply ${i}`, 10_000 + i);
    })();
    const block = async (page?: string) =>
      (
        await action('discover/display-posts.php', [
          ['item_id', '1008'],
          ['member_id', demo.demoId],
          ...identity(),
          ...(page ? ([['page', page]] as Array<[string, string]>) : []),
        ])
      )[1] ?? '';
    const first = await block();
    expect(first.length).toBeLessThan(100_000);
    // The total counts replies too: 7,900 + 80 = 7,980.
    expect(first).toContain('7,980 comments');
    // A page holds 20 top-level comments, so the newest page runs from 7881 to 7900.
    expect(first.match(/class="comment-text">comment \d+</g)).toHaveLength(20);
    expect(first).toContain('>comment 7881<');
    expect(first).not.toContain('>comment 7880<');
    // Of the 80 replies only the newest 50 are drawn, numbers 31 to 80.
    expect(first.match(/class="comment-text">reply \d+</g)).toHaveLength(50);
    expect(first).toContain('>reply 80<');
    expect(first).not.toContain('>reply 30<');
    expect(first).toContain('DisplayComment(&#39;2&#39;,&#39;1008&#39;)');
    // 7,900 comments at 20 a page make 395 pages, so this one holds comments 1 to 20. The
    // comparison also fixes their order, oldest first within the page.
    const last = await block('395');
    expect(last.match(/class="comment-text">comment \d+</g)).toEqual([
      'class="comment-text">comment 1<',
      ...Array.from({ length: 19 }, (_, i) => `class="comment-text">comment ${i + 2}<`),
    ]);
    expect(last).toContain('DisplayComment(&#39;394&#39;,&#39;1008&#39;)');
    expect(last).not.toContain('Earlier comments');
    // A page past the end shows the last one; a page that is no number, the first.
    expect(await block('9999')).toBe(last);
    expect(await block('x')).toBe(first);
  });
});
