// The promotion order and the stand-in for the card-payment provider's hosted checkout that pays it.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RouteContext } from '../lib/context';
import { html } from '../lib/html';
import { checkoutPage } from '../render/checkout-page';
import { UNKNOWN_MEMBER } from '../lib/identity';
import { jsonReply } from '../lib/replies';
import { defineMemberAction, refusal } from './define-action';
import { GENERAL_PRICES, NOT_YOUR_TRACK, RADIO_PRICES } from './screens/promote';

/**
 * Registers the order action and the two checkout handlers, which share state through the database
 * alone. An order inserts a pending promotion and its checkout row, then answers with a link
 * holding a random token. Opening that link shows the order, and posting the same token back marks
 * it paid and redirects to the success page.
 */
export function registerPromotionCheckout(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const order = { shape: 'json', idField: 'user_id', refusalText: UNKNOWN_MEMBER } as const;
  defineMemberAction(app, ctx, '/discover/api/promote-order.php', order, ({ form: f, member }) => {
    // The posted email has to equal the member's exactly, with no trimming or case folding, so a
    // missing field is refused too.
    if (member.email !== f.get('email')) return refusal('json', '301', UNKNOWN_MEMBER);
    const category = (f.get('category') ?? '').trim();
    if (!category) return jsonReply('302', { message: 'Please choose a promotion category.' });
    const radio = category === 'Radio';
    // The form has two duration fields: Radio reads `duration2`, every other category reads
    // `duration`.
    const duration = (radio ? f.get('duration2') : f.get('duration')) ?? '';
    const table = radio ? RADIO_PRICES : GENERAL_PRICES;
    // The price comes from the server's table, not from the form. `Object.hasOwn` keeps inherited
    // names out: a duration of "toString" would otherwise find a function instead of a price.
    const price = Object.hasOwn(table, duration) ? table[duration] : undefined;
    if (price === undefined) return jsonReply('302', { message: 'Please choose a promotion duration.' });
    // Either identifier may find the track. The comparison in ORDER BY yields 1 for a `track_key`
    // match, so that row wins over one matched by `music_id` alone. No match is allowed: the order
    // then goes on without a track.
    const track = db
      .prepare(
        'SELECT id, member_id, base, base_id, music_id FROM tracks WHERE track_key = ? OR music_id = ? ORDER BY track_key = ? DESC LIMIT 1',
      )
      .get(f.get('track_data_id') ?? '', f.get('item_id') ?? '', f.get('track_data_id') ?? '') as
      { id: number; member_id: number; base: string; base_id: string; music_id: string } | undefined;
    // A promotion is paid for by the track's own artist; anyone else's order is refused.
    if (track && track.member_id !== member.id) return jsonReply('303', { message: NOT_YOUR_TRACK });
    // 18 random bytes become 24 base64url characters, which need no escaping in the link's query
    // string.
    const token = randomBytes(18).toString('base64url');
    // A blank reference counts as missing and is replaced by "KVP-" and 12 hex digits.
    const reference = (f.get('reference') ?? '').trim() || `KVP-${randomBytes(6).toString('hex')}`;
    // Both rows are written or neither is: a promotion without its checkout row could not be
    // reached by any payment link.
    db.transaction(() => {
      const promotion = db
        .prepare(
          `INSERT INTO promotions (member_id, track_id, category, duration, amount, banner_file, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(
          member.id,
          track?.id ?? null,
          category,
          duration,
          price.toFixed(2),
          f.get('f_image') || null,
          ctx.settings.now(),
        );
      // A found track supplies these values. The form's own fields are the fallback when no track
      // matched.
      db.prepare(
        `INSERT INTO promotion_checkouts (promotion_id, reference, token, base, base_id, music_id, duration2)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        promotion.lastInsertRowid,
        reference,
        token,
        track?.base ?? f.get('bse') ?? '',
        track?.base_id ?? f.get('alb_id') ?? '',
        track?.music_id ?? f.get('item_id') ?? '',
        f.get('duration2') ?? '',
      );
    })();
    return jsonReply('200', {
      checkout: `${settings.publicUrl}discover/checkout.php?t=${token}`,
      amount: price.toFixed(2),
    });
  });

  // The inner join needs the promotion to exist, while the left join keeps an order that has no
  // track.
  const orderOf = (token: string | undefined) =>
    db
      .prepare(
        `SELECT c.*, p.category, p.duration, p.amount, p.status, t.title FROM promotion_checkouts c
         JOIN promotions p ON p.id = c.promotion_id LEFT JOIN tracks t ON t.id = p.track_id WHERE c.token = ?`,
      )
      .get(token ?? '') as
      | {
          promotion_id: number;
          reference: string;
          token: string;
          base: string;
          base_id: string;
          music_id: string;
          duration2: string;
          category: string;
          duration: string;
          amount: string;
          /**
           * Null when the left join finds no track.
           */
          title: string | null;
        }
      | undefined;

  // The stand-in for the card-payment provider's hosted checkout.
  app.get('/discover/checkout.php', async (req, reply) => {
    // Opening the page just reads the order, so reloading it changes nothing.
    const found = orderOf((req.query as { t?: string }).t);
    reply.type('text/html; charset=utf-8');
    if (!found)
      return reply.code(404).send(
        String(
          html`<!doctype html><title>Checkout</title>
            <p>This payment link is not valid.</p>`,
        ),
      );
    return reply.send(
      checkoutPage(html`<h1>Kelvora checkout</h1>
                <p class="checkout-item">
                  Promotion: <span id="checkout_category">${found.category}</span>, ${found.duration}
                  days${found.title ? html` for “${found.title}”` : ''}
                </p>
                <p class="checkout-amount">Amount: <strong id="checkout_amount">${found.amount}</strong></p>
                <p>Reference: <span id="checkout_reference">${found.reference}</span></p>
                <form method="post" action="checkout.php">
                  <input type="hidden" name="t" value="${found.token}" />
                  <button type="submit" id="pay">Pay</button>
                </form>
                <p><a href="${`${settings.appUrl}discover/index.html`}">Cancel</a></p>`),
    );
  });

  // The token in the hidden field is looked up again here, so the amount and category shown on the
  // page are not taken from the post.
  app.post('/discover/checkout.php', async (req, reply) => {
    const found = orderOf(req.form.get('t'));
    if (!found)
      return reply.code(404).type('text/plain; charset=utf-8').send('This payment link is not valid.');
    // Posting twice leaves the same result: the status moves only from pending to paid, and
    // COALESCE keeps the first payment time. Paid at 1000 and posted again at 2000, `paid_at`
    // stays 1000.
    db.transaction(() => {
      db.prepare("UPDATE promotions SET status = 'paid' WHERE id = ? AND status = 'pending'").run(
        found.promotion_id,
      );
      db.prepare('UPDATE promotion_checkouts SET paid_at = COALESCE(paid_at, ?) WHERE promotion_id = ?').run(
        ctx.settings.now(),
        found.promotion_id,
      );
    })();
    // The chosen duration goes back under the field it came from. A Radio order with duration "7"
    // yields an empty `duration` and `duration2=7`; for other categories `duration` holds it and
    // `duration2` repeats what the form sent.
    const query = new URLSearchParams([
      ['v', found.reference],
      ['i_base', found.base],
      ['j_base_id', found.base_id],
      ['k_music_id', found.music_id],
      ['category', found.category],
      ['duration', found.category === 'Radio' ? '' : found.duration],
      ['duration2', found.category === 'Radio' ? found.duration : found.duration2],
    ]);
    // Status 303 makes the browser fetch the success page with GET, so reloading that page does
    // not repeat the payment post.
    return reply.redirect(`${settings.appUrl}discover/promote-success.html?${query.toString()}`, 303);
  });
}
