// Referrals: the link a member shares, the points it earns them, and the words that promise them.
import type { Db } from '../db/open';

/** Points the referrer earns for each member who registers with their code. */
export const REFERRAL_POINTS = 20;
/** What the referral screens promise. */
export const REFERRAL_PROMISE = `Invite friends to Kelvora and earn ${REFERRAL_POINTS} points for each friend who joins.`;
/** The kind of award a referral is recorded as. */
export const REFERRAL_AWARD = 'referral';

/** The sign-up page with the member's code, which it fills in. */
export function referralLink(appUrl: string, code: string): string {
  return `${appUrl}signup.html?ref=${encodeURIComponent(code)}`;
}

/** Credits the referrer for a new member; part of the registration's own transaction. */
export function creditReferrer(db: Db, referrerId: number, now: number): void {
  db.prepare('INSERT INTO awards (member_id, kind, points, created_at) VALUES (?, ?, ?, ?)').run(
    referrerId,
    REFERRAL_AWARD,
    REFERRAL_POINTS,
    now,
  );
  db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(REFERRAL_POINTS, referrerId);
}
