// Cover songs need a licence from the rights holder, which Kelvora arranges for a fee. The music
// upload asks `upload-check.php` whether the member holds a paid licence not yet used; if not, it
// shows the payment step, whose stand-in checkout marks the licence paid. A cover release uses one.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import { html } from '../lib/html';
import { checkoutPage } from '../render/checkout-page';
import { fieldProblem, fieldTable } from '../lib/fields';
import { screenReply } from '../lib/replies';
import { defineMemberAction } from './define-action';

export const COVER_LICENCE_FEE = '10.00';
export const COVER_CHECK_PATH = '/discover/api/upload-check.php';
export const COVER_CHECKOUT_PATH = '/discover/cover-checkout.php';
/** The cover-song check: the member asking, then the identity naming that member. */
export const COVER_CHECK_FIELDS = fieldTable([
  ['member_id', { kind: 'id' }],
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
]);
export const LICENCE_NEEDED = 'Please pay for the cover licence before you upload a cover song.';

/** The member's paid licence that no release has used yet. */
export function unusedLicence(db: Db, memberId: number): number | undefined {
  const row = db
    .prepare(
      'SELECT id FROM cover_licences WHERE member_id = ? AND paid_at IS NOT NULL AND used_at IS NULL ORDER BY id LIMIT 1',
    )
    .get(memberId) as { id: number } | undefined;
  return row?.id;
}

/** Marks a licence used by a cover release; false when it was already used. */
export function useLicence(db: Db, id: number, now: number): boolean {
  return (
    db.prepare('UPDATE cover_licences SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id)
      .changes === 1
  );
}

/** The member's open order for a licence, made when there is none. */
function pendingToken(db: Db, memberId: number, now: number): string {
  const open = db
    .prepare('SELECT token FROM cover_licences WHERE member_id = ? AND paid_at IS NULL ORDER BY id LIMIT 1')
    .get(memberId) as { token: string } | undefined;
  if (open) return open.token;
  const token = randomBytes(18).toString('base64url');
  db.prepare('INSERT INTO cover_licences (member_id, token, amount, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    token,
    COVER_LICENCE_FEE,
    now,
  );
  return token;
}

export function registerCoverLicences(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const checkout = (token: string) => `${settings.publicUrl}${COVER_CHECKOUT_PATH.slice(1)}?t=${token}`;

  // A licence checkout is the member's own: issued only to the member the identity names.
  const own = { shape: 'screen', idField: 'member_id' } as const;
  defineMemberAction(app, ctx, COVER_CHECK_PATH, own, (req) => {
    const problem = fieldProblem(req.form, COVER_CHECK_FIELDS);
    if (problem) return screenReply('302', problem.message);
    const { member } = req;
    if (unusedLicence(db, member.id) !== undefined) return screenReply('200', '0', '');
    const payment = html`<div class="cover-payment">
      <p>
        A cover song needs a licence from the rights holder. Kelvora arranges it for a fee of
        <strong id="cover_fee">${COVER_LICENCE_FEE}</strong>.
      </p>
      <p><a class="btn" id="cover_pay" href="${checkout(pendingToken(db, member.id, settings.now()))}">Pay for the licence</a></p>
      <p>Once you have paid, choose “A cover song” again to open the form.</p>
    </div>`;
    return screenReply('200', '1', payment);
  });

  const order = (token: unknown) =>
    db
      .prepare('SELECT id, amount, paid_at FROM cover_licences WHERE token = ?')
      .get(typeof token === 'string' ? token : '') as
      { id: number; amount: string; paid_at: number | null } | undefined;

  // The stand-in for the card-payment provider's hosted checkout.
  app.get(COVER_CHECKOUT_PATH, async (req, reply) => {
    const found = order((req.query as { t?: unknown }).t);
    reply.type('text/html; charset=utf-8');
    if (!found) return reply.code(404).send(checkoutPage(html`<p>This payment link is not valid.</p>`));
    return reply.send(
      checkoutPage(html`<h1>Kelvora checkout</h1>
        <p>Cover song licence</p>
        <p class="checkout-amount">Amount: <strong id="checkout_amount">${found.amount}</strong></p>
        <form method="post" action="cover-checkout.php">
          <input type="hidden" name="t" value="${(req.query as { t: string }).t}" />
          <button type="submit" id="pay">Pay</button>
        </form>`),
    );
  });

  app.post(COVER_CHECKOUT_PATH, async (req, reply) => {
    const found = order(req.form.get('t'));
    reply.type('text/html; charset=utf-8');
    if (!found) return reply.code(404).send(checkoutPage(html`<p>This payment link is not valid.</p>`));
    db.prepare('UPDATE cover_licences SET paid_at = COALESCE(paid_at, ?) WHERE id = ?').run(
      ctx.settings.now(),
      found.id,
    );
    return reply.send(
      checkoutPage(html`<h1>Thank you</h1>
        <p id="paid">Your cover song licence is paid.</p>
        <p><a href="${`${settings.appUrl}discover/upload-music.html`}">Back to your upload</a></p>`),
    );
  });
}
