// Service endpoints the behaviour scripts call: notification count and notice, leader board, daily
// song, push tokens, share rewards, track analytics and video, promotion checkout, withdrawals and
// the cover-art upload.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { fieldProblem, fieldTable } from '../lib/fields';
import { html } from '../lib/html';
import { imageSignature } from '../lib/images';
import { actingMember, identify, UNKNOWN_MEMBER, type Member } from '../lib/identity';
import { actionReply, jsonReply } from '../lib/replies';
import { GENERAL_PRICES, NOT_YOUR_TRACK, RADIO_PRICES } from './screens/promote';

export const DAILY_SONG_PATH = '/discover/api/daily-song.php';

/** The daily song: the member it is for, whether to show it, then the identity naming that member. */
export const DAILY_SONG_FIELDS = fieldTable([
  ['member_id', { kind: 'id' }],
  ['show', { kind: 'flag' }],
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
]);

/** Points a member earns per kind of reward, at most once a day each. */
export const SHARE_REWARDS: Readonly<Record<string, number>> = { share_points: 5, re_points: 10 };
/**
 * Milliseconds in 24 hours. The seven-day windows, the daily song's day number and the
 * share-reward window are all worked out from it.
 */
const DAY = 86_400_000;

export const NO_VIDEO = 'This track has no video yet.';
const MAX_COVER_BYTES = 20_000_000;

type Reply = FastifyReply;
/**
 * These two helpers take a body that is already a string and only set its content type, so callers
 * build it with actionReply or jsonReply first.
 */
const text = (reply: Reply, body: string) => reply.type('text/plain; charset=utf-8').send(body);
const json = (reply: Reply, body: string) => reply.type('application/json; charset=utf-8').send(body);

function count(db: Db, sql: string, ...params: unknown[]): number {
  // SUM over no rows gives NULL rather than 0, so the fallback turns "no rows" into zero. The SQL
  // must name its result column n, or the lookup finds nothing and the answer is 0.
  return (db.prepare(sql).get(...params) as { n: number | null }).n ?? 0;
}

/**
 * Finds a track by music_id, base and base_id together; all three must match. A missing form field
 * is bound as an empty string, since undefined is not a usable SQL parameter.
 */
function trackFor(
  db: Db,
  form: Form,
): { id: number; title: string; video_file: string | null; artist: string } | undefined {
  return db
    .prepare(
      `SELECT t.id, t.title, t.video_file, m.name AS artist FROM tracks t JOIN members m ON m.id = t.member_id
       WHERE t.music_id = ? AND t.base = ? AND t.base_id = ?`,
    )
    .get(form.get('music_id') ?? '', form.get('base') ?? '', form.get('base_id') ?? '') as
    { id: number; title: string; video_file: string | null; artist: string } | undefined;
}

/**
 * The member a request about the member's own data speaks for (money, notices, push tokens): the id
 * and the identity fields must name the same member.
 */
function ownMember(db: Db, form: Form, idField = 'user_id'): Member | undefined {
  // actingMember gives either a member or a refusal with its own message. The refusal text is
  // dropped here, so callers see only undefined and answer with UNKNOWN_MEMBER. Callers whose form
  // carries the id under another name pass idField, as note-check does with member_id.
  const who = actingMember(db, form, { idField });
  return 'member' in who ? who.member : undefined;
}

/**
 * Turns whole cents into a two-decimal string for display: 1905 becomes "19.05". Arithmetic stays
 * in cents, so use this only on the way out.
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Earnings minus withdrawals that are pending or paid. A pending request already reduces the
 * balance, so the same money cannot be asked for twice: earnings of 5000 with 1500 pending leave
 * 3500. A withdrawal in any other status holds nothing back.
 */
function balanceCents(db: Db, member: Member): number {
  const held = count(
    db,
    "SELECT SUM(amount_cents) AS n FROM withdrawals WHERE member_id = ? AND status IN ('pending', 'paid')",
    member.id,
  );
  return member.earnings_cents - held;
}

function registerNotices(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/discover/api/note-count.php', async (req, reply) => {
    // identify has outcomes besides a known member and an unknown one. Those get a 200 with a
    // count of 0 and no query; only "unknown" is refused.
    const who = identify(db, req.form);
    if (who.kind === 'unknown') return text(reply, actionReply('301', UNKNOWN_MEMBER));
    const unread =
      who.kind === 'member'
        ? count(db, 'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0', who.member.id)
        : 0;
    return text(reply, actionReply('200', unread));
  });

  // The newest unread notification not shown as a notice before.
  app.post('/discover/api/note-check.php', async (req, reply) => {
    const member = ownMember(db, req.form, 'member_id');
    if (!member) return json(reply, jsonReply('301', { message: UNKNOWN_MEMBER }));
    // Newest first, with the higher id winning when two share a created_at. Excluding ids already
    // in notification_toasts makes repeated calls work back through older unread notifications one
    // at a time.
    const note = db
      .prepare(
        `SELECT n.id, n.text, n.link FROM notifications n
         WHERE n.member_id = ? AND n.read = 0 AND n.id NOT IN (SELECT notification_id FROM notification_toasts)
         ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
      )
      .get(member.id) as { id: number; text: string; link: string } | undefined;
    // Recording the id is what stops the next call from returning the same notice. The
    // notification itself stays unread, so note-count still includes it. With nothing to show, no
    // row is written and the reply carries a null note.
    if (note)
      db.prepare('INSERT INTO notification_toasts (notification_id, shown_at) VALUES (?, ?)').run(
        note.id,
        Date.now(),
      );
    return json(reply, jsonReply('200', { note: note ? { text: note.text, link: note.link } : null }));
  });
}

function registerHomeExtras(app: FastifyInstance, { db, settings }: RouteContext): void {
  // "0": all time; "1": the last seven days.
  app.post('/discover/api/leaderboard.php', async (req, reply) => {
    // Any value other than "1", including a missing field, selects the all-time board.
    const week = req.form.get('period') === '1';
    // The two boards read different sources. The weekly one counts rows in plays since the cutoff,
    // so an artist with no plays in that time is absent. The all-time one sums the plays column on
    // tracks, so an artist whose tracks stand at zero can still be listed. Equal totals are
    // ordered by name, and both stop at five.
    const rows = week
      ? db
          .prepare(
            `SELECT m.name, m.uname, COUNT(p.id) AS plays FROM plays p JOIN tracks t ON t.id = p.track_id
             JOIN members m ON m.id = t.member_id WHERE p.at >= ? GROUP BY m.id ORDER BY plays DESC, m.name LIMIT 5`,
          )
          .all(Date.now() - 7 * DAY)
      : db
          .prepare(
            `SELECT m.name, m.uname, SUM(t.plays) AS plays FROM tracks t JOIN members m ON m.id = t.member_id
             GROUP BY m.id ORDER BY plays DESC, m.name LIMIT 5`,
          )
          .all();
    return json(
      reply,
      jsonReply('200', { title: week ? 'Top artists this week' : 'Top artists', entries: rows }),
    );
  });

  // One song a day for each member, among the tracks the member does not like yet.
  app.post(DAILY_SONG_PATH, async (req, reply) => {
    const who = actingMember(db, req.form, { idField: 'member_id' });
    if ('refusal' in who) return json(reply, jsonReply('301', { message: who.refusal }));
    const problem = fieldProblem(req.form, DAILY_SONG_FIELDS);
    if (problem) return json(reply, jsonReply('302', { message: problem.message }));
    const { member } = who;
    const candidates = db
      .prepare(
        `SELECT t.title, t.music_id, t.cover_file, m.name AS artist FROM tracks t JOIN members m ON m.id = t.member_id
         WHERE t.id NOT IN (SELECT track_id FROM likes WHERE member_id = ?) ORDER BY t.id`,
      )
      .all(member.id) as Array<{ title: string; music_id: string; cover_file: string; artist: string }>;
    // The day number plus the member id picks a position in the list, so nothing has to be stored:
    // the same day and the same list give the same song, and neighbouring ids start at different
    // places. On day 20000, member 7 with 12 candidates gets 20007 % 12 = 3, the fourth track. The
    // day changes at midnight UTC. The lower bound of 1 avoids a remainder by zero; an empty list
    // then yields undefined and the song is sent as null.
    const pick = candidates[(Math.floor(Date.now() / DAY) + member.id) % Math.max(candidates.length, 1)];
    const song = pick
      ? {
          title: pick.title,
          artist: pick.artist,
          music_id: pick.music_id,
          cover: settings.publicUrl + pick.cover_file,
        }
      : null;
    return json(reply, jsonReply('200', { song }));
  });

  app.post('/discover/api/save-token.php', async (req, reply) => {
    const token = (req.form.get('token') ?? '').trim();
    // The token is trimmed before this test, so one made only of spaces counts as missing.
    if (!token || token.length > 4096) return text(reply, actionReply('301', 'No push token was given.'));
    // Only the member's own device may register for the member's messages.
    const member = ownMember(db, req.form);
    if (!member) return text(reply, actionReply('302', UNKNOWN_MEMBER));
    // A token has one owner at a time. When a known token arrives again it moves to the member now
    // registering it instead of adding a row, and created_at keeps its first value.
    db.prepare(
      `INSERT INTO push_tokens (token, member_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id`,
    ).run(token, member.id, Date.now());
    return text(reply, actionReply('200', 'Saved'));
  });

  app.post('/discover/api/award-share.php', async (req, reply) => {
    // Points go only to the member the identity fields speak for.
    const who = actingMember(db, req.form);
    const member = 'member' in who ? who.member : undefined;
    const kind = req.form.get('kind') ?? '';
    // The own-property test matters because kind comes from the request: a plain lookup of
    // "constructor" would find an inherited function instead of undefined.
    const points = Object.hasOwn(SHARE_REWARDS, kind) ? SHARE_REWARDS[kind] : undefined;
    if (!member) return text(reply, actionReply('301', UNKNOWN_MEMBER));
    if (points === undefined) return text(reply, actionReply('302', 'Unknown reward.'));
    // The window is the last 24 hours, not the calendar day. An award made at 18:00 blocks the
    // same kind until 18:00 the next day, while the other kind can still be earned.
    const since = Date.now() - DAY;
    if (
      count(
        db,
        'SELECT COUNT(*) AS n FROM awards WHERE member_id = ? AND kind = ? AND created_at > ?',
        member.id,
        kind,
        since,
      ) > 0
    ) {
      return text(reply, actionReply('200', 'You already earned these points today.', 0));
    }
    // The award row and the member's total change together or not at all. The row is also what the
    // check above counts, so points added without it could be earned again at once.
    db.transaction(() => {
      db.prepare('INSERT INTO awards (member_id, kind, points, created_at) VALUES (?, ?, ?, ?)').run(
        member.id,
        kind,
        points,
        Date.now(),
      );
      db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(points, member.id);
    })();
    return text(reply, actionReply('200', `You earned ${points} points.`, points));
  });
}

function registerTrackServices(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/discover/api/analytics.php', async (req, reply) => {
    const track = trackFor(db, req.form);
    if (!track) return json(reply, jsonReply('301', { message: 'This track could not be found.' }));
    // plays and downloads are running totals kept on the track, while likes and plays_week are
    // counted from their own tables at the time of the request. The column aliases become the
    // reply's field names when the row is spread into it.
    const figures = db
      .prepare(
        `SELECT t.plays, t.downloads,
           (SELECT COUNT(*) FROM likes l WHERE l.track_id = t.id) AS likes,
           (SELECT COUNT(*) FROM plays p WHERE p.track_id = t.id AND p.at >= ?) AS plays_week
         FROM tracks t WHERE t.id = ?`,
      )
      .get(Date.now() - 7 * DAY, track.id) as {
      plays: number;
      downloads: number;
      likes: number;
      plays_week: number;
    };
    return json(reply, jsonReply('200', { title: track.title, artist: track.artist, ...figures }));
  });

  app.post('/discover/api/track-video.php', async (req, reply) => {
    const track = trackFor(db, req.form);
    if (!track) return json(reply, jsonReply('301', { message: 'This track could not be found.' }));
    // A separate code tells a track that exists without a video from one that was not found. Both
    // null and an empty file name land here.
    if (!track.video_file) return json(reply, jsonReply('302', { message: NO_VIDEO }));
    return json(reply, jsonReply('200', { link: settings.publicUrl + track.video_file }));
  });
}

function registerPromotionCheckout(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/discover/api/promote-order.php', async (req, reply) => {
    const f = req.form;
    const member = ownMember(db, f);
    // Besides the matching id and identity fields, the form's email must equal the stored one
    // exactly, including letter case. A mismatch gets the same message as an unknown member.
    if (!member || member.email !== f.get('email'))
      return json(reply, jsonReply('301', { message: UNKNOWN_MEMBER }));
    const category = (f.get('category') ?? '').trim();
    if (!category) return json(reply, jsonReply('302', { message: 'Please choose a promotion category.' }));
    // The exact category "Radio" switches both the form field read and the price table. Other
    // categories use duration with GENERAL_PRICES. Changing one without the other would look a
    // duration up in the wrong table.
    const radio = category === 'Radio';
    const duration = (radio ? f.get('duration2') : f.get('duration')) ?? '';
    const table = radio ? RADIO_PRICES : GENERAL_PRICES;
    // The price comes from the server's table and not from the form. The own-property test keeps
    // inherited names from passing as durations.
    const price = Object.hasOwn(table, duration) ? table[duration] : undefined;
    if (price === undefined)
      return json(reply, jsonReply('302', { message: 'Please choose a promotion duration.' }));
    // Either key may find the track, but a track_key match wins: the comparison in ORDER BY is 1
    // for it and 0 for a row matched only by music_id, and descending order puts the 1 first.
    const track = db
      .prepare(
        'SELECT id, member_id, base, base_id, music_id FROM tracks WHERE track_key = ? OR music_id = ? ORDER BY track_key = ? DESC LIMIT 1',
      )
      .get(f.get('track_data_id') ?? '', f.get('item_id') ?? '', f.get('track_data_id') ?? '') as
      { id: number; member_id: number; base: string; base_id: string; music_id: string } | undefined;
    // A promotion is paid for by the track's own artist; anyone else's order is refused.
    if (track && track.member_id !== member.id)
      return json(reply, jsonReply('303', { message: NOT_YOUR_TRACK }));
    // Eighteen random bytes give 24 URL-safe characters. The token is the key by which both
    // checkout routes find the order, so it has to be hard to guess.
    const token = randomBytes(18).toString('base64url');
    // A reference sent by the form is kept after trimming; a missing or blank one is replaced by a
    // generated value with 12 hex digits.
    const reference = (f.get('reference') ?? '').trim() || `KVP-${randomBytes(6).toString('hex')}`;
    // The checkout row needs the new promotion's id, so the promotion goes in first. The
    // transaction keeps a failure of the second insert from leaving a promotion that no token
    // leads to.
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
          Date.now(),
        );
      // Values stored on the track win over those in the form, which serve when no track was
      // found. They are kept so that the redirect after payment can hand them back.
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
    return json(
      reply,
      jsonReply('200', {
        checkout: `${settings.publicUrl}discover/checkout.php?t=${token}`,
        amount: price.toFixed(2),
      }),
    );
  });

  // Loads a checkout by token with its promotion. The LEFT JOIN is needed because track_id may be
  // null; an inner join would lose such orders. Their title is null, and the page then leaves it
  // out.
  const order = (token: string | undefined) =>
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
          title: string | null;
        }
      | undefined;

  // The stand-in for the card-payment provider's hosted checkout.
  app.get('/discover/checkout.php', async (req, reply) => {
    const found = order((req.query as { t?: string }).t);
    reply.type('text/html; charset=utf-8');
    if (!found)
      return reply.code(404).send(
        String(
          html`<!doctype html><title>Checkout</title>
            <p>This payment link is not valid.</p>`,
        ),
      );
    // The hidden field carries the token into the POST handler below. The form's relative action
    // resolves to the same /discover/checkout.php path, so the two routes must stay together.
    return reply.send(
      String(
        html`<!doctype html>
          <html lang="en">
            <head>
              <meta charset="utf-8" />
              <meta name="viewport" content="width=device-width, initial-scale=1" />
              <title>Kelvora checkout</title>
            </head>
            <body>
              <main class="checkout">
                <h1>Kelvora checkout</h1>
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
                <p><a href="${`${settings.appUrl}discover/index.html`}">Cancel</a></p>
              </main>
            </body>
          </html>`,
      ),
    );
  });

  app.post('/discover/checkout.php', async (req, reply) => {
    const found = order(req.form.get('t'));
    if (!found)
      return reply.code(404).type('text/plain; charset=utf-8').send('This payment link is not valid.');
    // Repeating the payment changes nothing: the status moves only from pending to paid, and
    // COALESCE keeps the first paid_at. A second submit still reaches the success page.
    db.transaction(() => {
      db.prepare("UPDATE promotions SET status = 'paid' WHERE id = ? AND status = 'pending'").run(
        found.promotion_id,
      );
      db.prepare('UPDATE promotion_checkouts SET paid_at = COALESCE(paid_at, ?) WHERE promotion_id = ?').run(
        Date.now(),
        found.promotion_id,
      );
    })();
    // Undoes the field choice made when ordering. A Radio order took its duration from duration2,
    // so it goes back there and duration is sent empty. For example, a Radio order stored with
    // duration "30" returns duration= and duration2=30.
    const query = new URLSearchParams([
      ['v', found.reference],
      ['i_base', found.base],
      ['j_base_id', found.base_id],
      ['k_music_id', found.music_id],
      ['category', found.category],
      ['duration', found.category === 'Radio' ? '' : found.duration],
      ['duration2', found.category === 'Radio' ? found.duration : found.duration2],
    ]);
    // Status 303 makes the browser fetch the next page with GET, so reloading that page does not
    // submit the payment again.
    return reply.redirect(`${settings.appUrl}discover/promote-success.html?${query.toString()}`, 303);
  });
}

function registerWithdrawals(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/discover/api/earnings.php', async (req, reply) => {
    const member = ownMember(db, req.form);
    if (!member) return json(reply, jsonReply('301', { message: UNKNOWN_MEMBER }));
    return json(reply, jsonReply('200', { balance: money(balanceCents(db, member)) }));
  });

  app.post('/discover/api/withdraw.php', async (req, reply) => {
    const f = req.form;
    const member = ownMember(db, f);
    if (!member) return json(reply, jsonReply('301', { message: UNKNOWN_MEMBER }));
    const amount = (f.get('amount') ?? '').trim();
    const method = f.get('method') ?? '';
    const account = (f.get('account') ?? '').trim();
    // The pattern allows up to nine digits and at most two decimals, which rules out signs,
    // exponents and a trailing dot. The second test is still needed because "0.00" fits the
    // pattern.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) {
      return json(reply, jsonReply('302', { message: 'Please enter the amount to withdraw.' }));
    }
    if (!['bank', 'mobile_money', 'paypal'].includes(method))
      return json(reply, jsonReply('302', { message: 'Please choose how to be paid.' }));
    if (!account || account.length > 200)
      return json(reply, jsonReply('302', { message: 'Please enter the account to pay into.' }));
    // Rounding is needed because the product is a floating-point number: 19.99 * 100 gives
    // 1998.9999999999998, which cutting off the fraction would turn into 1998 instead of 1999.
    const cents = Math.round(Number(amount) * 100);
    // The balance is checked in the same transaction as the insert, so no other withdrawal can
    // slip in between. Asking for the whole balance is allowed; false means nothing was written.
    const result = db.transaction(() => {
      if (cents > balanceCents(db, member)) return false;
      db.prepare(
        'INSERT INTO withdrawals (member_id, amount_cents, method, account, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(member.id, cents, method, account, Date.now());
      return true;
    })();
    if (!result)
      return json(reply, jsonReply('303', { message: 'The amount is more than your available earnings.' }));
    // The balance is worked out again after the insert, because held withdrawals are summed from
    // the table on each call.
    return json(
      reply,
      jsonReply('200', {
        message: 'Your withdrawal request has been received.',
        balance: money(balanceCents(db, member)),
      }),
    );
  });
}

function registerCoverArt(app: FastifyInstance, { db, settings }: RouteContext): void {
  // The cap is one byte above the smaller limit. When that is the cover limit it comes to
  // 20,000,001, leaving room for a file just over the limit to reach the handler and get its own
  // message.
  const upload = {
    config: { fileUpload: { maxBytes: Math.min(MAX_COVER_BYTES, settings.maxFileBytes) + 1 } },
  };
  app.post('/discover/upload-cover-art.php', upload, async (req, reply) => {
    const who = actingMember(db, req.form);
    if ('refusal' in who) return json(reply, jsonReply('301', { message: who.refusal }));
    const file = req.form.files.find((f) => f.field === 'file');
    if (!file || file.size === 0)
      return json(reply, jsonReply('301', { message: 'Please choose your cover art.' }));
    if (file.size > MAX_COVER_BYTES)
      return json(reply, jsonReply('302', { message: 'Your cover art file size is too large.' }));
    // The type is judged from the file's first bytes, not from the name or type the client gave.
    // The result also becomes the stored file's extension.
    const kind = imageSignature(file.head);
    if (!kind)
      return json(reply, jsonReply('302', { message: 'Please choose a PNG, JPEG, GIF or WebP image.' }));
    const dir = join(settings.mediaDir, 'covers', 'art');
    // Must come before the rename, which fails if the folder is missing. With recursive set, an
    // existing folder is not an error.
    mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    // The upload is moved, not copied, so its path and the media folder must be on the same
    // filesystem. The random name keeps uploads from overwriting one another and takes nothing
    // from the client.
    renameSync(file.path, join(dir, name));
    // The link repeats the covers/art folder used above, so the two must change together. No
    // database row is written here; the caller has to keep the link.
    return json(
      reply,
      jsonReply('200', {
        link: `${settings.publicUrl}media/covers/art/${name}`,
        message: 'Cover art uploaded.',
      }),
    );
  });
}

/**
 * Each group adds its routes to the same app. Fastify throws when a method and path are registered
 * twice, so a new route needs a path that is not yet taken.
 */
export function registerServices(app: FastifyInstance, ctx: RouteContext): void {
  registerNotices(app, ctx);
  registerHomeExtras(app, ctx);
  registerTrackServices(app, ctx);
  registerPromotionCheckout(app, ctx);
  registerWithdrawals(app, ctx);
  registerCoverArt(app, ctx);
}
