// The comment block of a track: its comments with their replies and the forms to add one. Member
// text is always rendered escaped.
import type { Db } from '../../db/open';
import { html, jsArg, type SafeHtml } from '../../lib/html';
import { COMMENTS, counted } from '../counts';

interface CommentRow {
  readonly id: number;
  /**
   * Null marks a top-level comment; otherwise it is the id of the comment being answered.
   */
  readonly parent_id: number | null;
  readonly body: string;
  readonly created_at: number;
  readonly name: string;
  readonly picture: string;
}

/**
 * Takes milliseconds and gives the time in UTC, cut to the minute: 0 becomes `1970-01-01 00:00`. A
 * number outside the range of Date makes toISOString throw.
 */
function when(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

function author(row: CommentRow, publicUrl: string): SafeHtml {
  // The stored picture is a path relative to `publicUrl`, joined without a separator. Without a
  // picture an empty span keeps the avatar's place.
  const picture = row.picture ? publicUrl + row.picture : '';
  return html`<div class="comment-author">
    ${picture ? html`<img class="avatar" src="${picture}" alt="" />` : html`<span class="avatar"></span>`}
    <strong class="comment-name">${row.name}</strong>
    <time class="comment-time">${when(row.created_at)}</time>
  </div>`;
}

/**
 * Builds the text of an onclick handler: `call('Reply', '7')` gives `Reply('7')`. Every argument
 * arrives as a quoted string, numbers included. `fn` is inserted as it stands, so pass only names
 * fixed in code.
 */
function call(fn: string, ...args: string[]): string {
  return `${fn}(${args.map((a) => `'${jsArg(a)}'`).join(',')})`;
}

function preloader(id: string, publicUrl: string): SafeHtml {
  return html`<div id="${id}" class="preload" style="display:none">
    <img src="${`${publicUrl}assets/img/preloader.gif`}" alt="Posting" />
  </div>`;
}

/** Comments on one page of the block, newest page first; each shows its latest replies. */
export const COMMENTS_PER_PAGE = 20;
export const REPLIES_PER_COMMENT = 50;

/** The page asked for: a whole number from 1, else the first. */
export function commentPage(value: string | undefined): number {
  // At most six digits are accepted, so 999999 is the largest page; `0`, `007`, `1.5` and
  // `1000000` all give 1. A number past the last page is let through here and lowered in
  // `commentBlock`.
  return value && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : 1;
}

/**
 * Shared by the queries for comments and for replies, which append their own WHERE. The inner join
 * leaves out a comment whose member row does not exist.
 */
const SELECT = `SELECT c.id, c.parent_id, c.body, c.created_at, m.name, m.picture
  FROM comments c JOIN members m ON m.id = c.member_id`;

/**
 * Page 1 is the newest, so going back in time means a higher number: on page 2 of 3, "Earlier"
 * asks for 3 and "Newer" for 1.
 */
function pageNav(page: number, pages: number, itemId: string): SafeHtml {
  if (pages <= 1) return html``;
  return html`<p class="comment-pages">
    ${page < pages ? html`<button type="button" class="btn btn-sm" onclick="${call('DisplayComment', String(page + 1), itemId)}">Earlier comments</button>` : ''}
    ${page > 1 ? html`<button type="button" class="btn btn-sm" onclick="${call('DisplayComment', String(page - 1), itemId)}">Newer comments</button>` : ''}
  </p>`;
}

/**
 * The block holds one page of comments, so its size stays bounded however long the conversation
 * grows; page 1 is the newest, shown oldest first like a thread.
 */
export function commentBlock(
  db: Db,
  trackId: number,
  signedIn: boolean,
  publicUrl: string,
  page = 1,
): SafeHtml {
  // `trackId` must belong to an existing track; with no row the destructuring throws. The page
  // buttons need `music_id`, as `DisplayComment` is called with that and not with the row id.
  const { music_id: itemId } = db.prepare('SELECT music_id FROM tracks WHERE id = ?').get(trackId) as {
    music_id: string;
  };
  // `total` counts replies too and feeds the heading, while `topCount` leaves them out and decides
  // the number of pages.
  const { total, topCount } = db
    .prepare(
      'SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE parent_id IS NULL) AS topCount FROM comments WHERE track_id = ?',
    )
    .get(trackId) as { total: number; topCount: number };
  // 41 top-level comments make 3 pages. A track without comments still has one page, which keeps
  // `shown` at 1 and the offset at 0.
  const pages = Math.max(1, Math.ceil(topCount / COMMENTS_PER_PAGE));
  // Only the upper end is limited, so page 9 of 3 shows page 3; callers must pass at least 1, as
  // `commentPage` does.
  const shown = Math.min(page, pages);
  // Descending order with the limit picks the newest rows, and the reversal then puts them in
  // reading order. Of 45 comments, page 1 shows the 26th to the 45th and page 2 the 6th to the
  // 25th. The id settles equal times, so a comment can't drift between pages.
  const top = (
    db
      .prepare(
        `${SELECT} WHERE c.track_id = ? AND c.parent_id IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(trackId, COMMENTS_PER_PAGE, (shown - 1) * COMMENTS_PER_PAGE) as CommentRow[]
  ).reverse();
  // Prepared once and run for each comment shown, at most 20 times per block.
  const replies = db.prepare(
    `${SELECT} WHERE c.parent_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ${REPLIES_PER_COMMENT}`,
  );
  // Same pattern: of 60 replies the latest 50 appear, starting with the 11th.
  const repliesOf = (id: number) => (replies.all(id) as CommentRow[]).reverse();
  // Only top-level comments get a reply form, so the block stays one level deep. The comment's id
  // ends each element id (`replybox7`, `reply7`, `mainreply7`), which keeps them unique and
  // matches the number passed to `Reply` and `SubmitPost`.
  const items = top.map((c) => {
    const n = String(c.id);
    return html`<li class="comment" id="${`commentrow${n}`}">
      ${author(c, publicUrl)}
      <p class="comment-text">${c.body}</p>
      <ul class="replies">
        ${repliesOf(c.id).map(
          (r) =>
            html`<li class="comment reply">
              ${author(r, publicUrl)}
              <p class="comment-text">${r.body}</p>
            </li>`,
        )}
      </ul>
      ${
        signedIn
          ? html`<button
                type="button"
                class="btn btn-sm"
                id="${`replybutton${n}`}"
                onclick="${call('Reply', n)}"
              >
                Reply
              </button>
              <div id="${`replybox${n}`}" class="reply-box" style="display:none">
                <textarea id="${`reply${n}`}" aria-label="Your reply"></textarea>
                ${preloader(`prereply${n}`, publicUrl)}
                <div id="${`mainreply${n}`}">
                  <button type="button" class="btn" onclick="${call('SubmitPost', 'reply', n)}">Reply</button>
                </div>
              </div>`
          : ''
      }
    </li>`;
  });
  return html`<div class="comment-block">
    <h2 class="comment-count">${counted(total, COMMENTS)}</h2>
    ${pageNav(shown, pages, itemId)}
    <ul class="comments">
      ${items}
    </ul>
    ${
      signedIn
        ? html`<div class="new-comment">
            <textarea id="comment" aria-label="Your comment" placeholder="Write a comment"></textarea>
            ${preloader('precomment', publicUrl)}
            <div id="maincomment">
              <button type="button" class="btn" onclick="${call('SubmitPost', 'comment', '')}">Post</button>
            </div>
          </div>`
        : html`<p class="sign-in-note">Sign in to join the conversation.</p>`
    }
  </div>`;
}
