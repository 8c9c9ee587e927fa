// The member's earnings: the balance, and requests to be paid out of it.
import type { FastifyInstance } from 'fastify';
import { countOf } from '../db/count';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import { UNKNOWN_MEMBER, type Member } from '../lib/identity';
import { jsonReply } from '../lib/replies';
import { defineMemberAction, type MemberActionOptions } from './define-action';

const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Pending requests count as well as paid ones, so money is held from the moment it is requested.
 * With 10000 cents earned, 2500 pending and 3000 paid, 4500 remain.
 */
function balanceCents(db: Db, member: Member): number {
  const held = countOf(
    db,
    "SELECT SUM(amount_cents) AS n FROM withdrawals WHERE member_id = ? AND status IN ('pending', 'paid')",
    member.id,
  );
  return member.earnings_cents - held;
}

/** Money is the member's own: the id and the identity fields must name the same member. */
const OWN_MONEY: MemberActionOptions = { shape: 'json', idField: 'user_id', refusalText: UNKNOWN_MEMBER };

export function registerWithdrawals(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineMemberAction(app, ctx, '/discover/api/earnings.php', OWN_MONEY, ({ member }) =>
    jsonReply('200', { balance: money(balanceCents(db, member)) }),
  );

  defineMemberAction(app, ctx, '/discover/api/withdraw.php', OWN_MONEY, ({ form: f, member }) => {
    const amount = (f.get('amount') ?? '').trim();
    const method = f.get('method') ?? '';
    const account = (f.get('account') ?? '').trim();
    // Takes "12", "12.5" and "12.50", but not "-5", "1e3" or "1.234". "0.00" fits the pattern,
    // hence the second test.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) {
      return jsonReply('302', { message: 'Please enter the amount to withdraw.' });
    }
    if (!['bank', 'mobile_money', 'paypal'].includes(method))
      return jsonReply('302', { message: 'Please choose how to be paid.' });
    if (!account || account.length > 200)
      return jsonReply('302', { message: 'Please enter the account to pay into.' });
    // Rounding is needed because 19.99 * 100 comes out just below 1999 in floating point.
    const cents = Math.round(Number(amount) * 100);
    // The check and the insert share one transaction, so the balance compared is the one the
    // request is taken from. Asking for exactly the whole balance is allowed.
    const result = db.transaction(() => {
      if (cents > balanceCents(db, member)) return false;
      // No status is given, so the column's default applies; it must be one that balanceCents
      // counts for the request to lower the balance.
      db.prepare(
        'INSERT INTO withdrawals (member_id, amount_cents, method, account, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(member.id, cents, method, account, ctx.settings.now());
      return true;
    })();
    if (!result) return jsonReply('303', { message: 'The amount is more than your available earnings.' });
    // The balance is worked out again after the insert, so the reply already reflects this
    // request.
    return jsonReply('200', {
      message: 'Your withdrawal request has been received.',
      balance: money(balanceCents(db, member)),
    });
  });
}
