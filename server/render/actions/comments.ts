// The comment block of a track: its comments with their replies and the forms to add one. Member
// text is always rendered escaped.
import type { Db } from '../../db/open';
import { html, jsArg, type SafeHtml } from '../../lib/html';

interface CommentRow {
  readonly id: number;
  readonly parent_id: number | null;
  readonly body: string;
  readonly created_at: number;
  readonly name: string;
  readonly picture: string;
}

function when(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

function author(row: CommentRow, publicUrl: string): SafeHtml {
  const picture = row.picture ? publicUrl + row.picture : '';
  return html`<div class="comment-author">
    ${picture ? html`<img class="avatar" src="${picture}" alt="" />` : html`<span class="avatar"></span>`}
    <strong class="comment-name">${row.name}</strong>
    <time class="comment-time">${when(row.created_at)}</time>
  </div>`;
}

function call(fn: string, ...args: string[]): string {
  return `${fn}(${args.map((a) => `'${jsArg(a)}'`).join(',')})`;
}

function preloader(id: string, publicUrl: string): SafeHtml {
  return html`<div id="${id}" class="preload" style="display:none">
    <img src="${`${publicUrl}assets/img/preloader.gif`}" alt="Posting" />
  </div>`;
}

export function commentBlock(db: Db, trackId: number, signedIn: boolean, publicUrl: string): SafeHtml {
  const rows = db
    .prepare(
      `SELECT c.id, c.parent_id, c.body, c.created_at, m.name, m.picture
       FROM comments c JOIN members m ON m.id = c.member_id WHERE c.track_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(trackId) as CommentRow[];
  const top = rows.filter((r) => r.parent_id === null);
  const repliesOf = (id: number) => rows.filter((r) => r.parent_id === id);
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
  const total = rows.length;
  return html`<div class="comment-block">
    <h2 class="comment-count">${total === 1 ? '1 comment' : `${total} comments`}</h2>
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
