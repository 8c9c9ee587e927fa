// Sharing and referrals: the redirects to the outside share pages, the copied link of a track or a
// section, and the member's referral code.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { countOf } from '../db/count';
import type { RouteContext } from '../lib/context';
import { html, jsArg } from '../lib/html';
import { SIGN_IN_FIRST } from '../lib/identity';
import { actionReply, screenReply } from '../lib/replies';
import { trackByMusicId } from '../lib/tracks';
import {
  outsideAddress,
  sectionLink,
  sectionOf,
  sectionShareText,
  sharePages,
  trackLink,
  trackShareText,
  type Service,
} from '../render/actions/share';
import { count } from '../render/counts';
import { defineAction, defineMemberAction } from './define-action';
import { REFERRAL_PROMISE, referralLink } from '../lib/referrals';

/**
 * The redirect routes are opened as pages, so they refuse with a small HTML page and a real 404,
 * unlike the actions below, which put a status and a message in their answer.
 */
function notFound(reply: FastifyReply, message: string) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      html`<!doctype html>
        <html lang="en">
          <meta charset="utf-8" /><title>Kelvora</title>
          <p>${message}</p>
        </html>`.html,
    );
}

/**
 * Call it once per app, since Fastify refuses a second route with the same method and path. The
 * loop adds two GET routes for each of three services, six in all.
 */
export function registerSharing(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;

  // `satisfies` checks the names against `Service` at compile time, while `as const` keeps them as
  // literals that `outsideAddress` accepts.
  for (const service of ['wa', 'fb', 'tw'] as const satisfies readonly Service[]) {
    app.get(`/discover/${service}.php`, async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const track = trackByMusicId(db, q.i);
      // `j` and `k` may be left out, but one that is sent must match the track: for 1001, `k=501`
      // passes and `k=999` ends in the 404.
      if (!track || (q.j !== undefined && q.j !== track.base) || (q.k !== undefined && q.k !== track.base_id))
        return notFound(reply, 'This track is no longer available.');
      const pages = sharePages(settings.publicUrl);
      return reply.redirect(
        outsideAddress(service, pages, trackShareText(track), trackLink(settings.publicUrl, track)),
      );
    });
    app.get(`/discover/${service}-nx.php`, async (req, reply) => {
      const number = (req.query as Record<string, string | undefined>).i;
      const section = sectionOf(number);
      // The `undefined` check also narrows the type, so that `sectionLink` gets a plain string.
      if (!section || number === undefined) return notFound(reply, 'This section does not exist.');
      const pages = sharePages(settings.publicUrl);
      return reply.redirect(
        outsideAddress(service, pages, sectionShareText(section), sectionLink(settings.publicUrl, number)),
      );
    });
  }

  defineAction(app, ctx, '/discover/copyurl.php', { shape: 'text' }, ({ form: f }) => {
    // Decided first, because `i` means a section number here and a music id in the rest of the
    // handler.
    if (f.get('ext') === '-nx') {
      const number = f.get('i');
      return sectionOf(number) && number !== undefined
        ? actionReply('200', sectionLink(settings.publicUrl, number))
        : actionReply('301', 'This section does not exist.');
    }
    const track = trackByMusicId(db, f.get('i'));
    // Stricter than the redirects: there is no exemption for a `j` or `k` that was not sent.
    if (!track || track.base !== f.get('j') || track.base_id !== f.get('k'))
      return actionReply('301', 'This track is no longer available.');
    return actionReply('200', trackLink(settings.publicUrl, track));
  });

  defineMemberAction(
    app,
    ctx,
    '/discover/api/get-referral.php',
    { shape: 'screen', idField: 'member_id', guest: SIGN_IN_FIRST },
    ({ member }) => {
      // Built on the app's address, not the public one used for shares, because it opens the
      // sign-up page with the code in `ref`.
      const link = referralLink(settings.appUrl, member.referral_code);
      // `referred_by` holds the id of the member who invited, not the code.
      const referred = countOf(db, 'SELECT COUNT(*) AS n FROM members WHERE referred_by = ?', member.id);
      // `jsArg` prepares the link for the quoted argument of `CopyCat`, and the finished call then
      // enters the template as one value. The count is worded in the singular for exactly 1, so 0
      // and 2 both read "friends have".
      const body = html`<div class="referral">
      <p>${REFERRAL_PROMISE}</p>
      <p class="referral-code">Your code: <strong id="referral_code">${member.referral_code}</strong></p>
      <p class="referral-link">
        <input type="text" id="referral_link" readonly value="${link}" aria-label="Your referral link" />
      </p>
      <p>
        <button type="button" class="btn" onclick="${`CopyCat('${jsArg(link)}')`}">Copy link</button>
        <span id="copycat" class="copycat"></span>
      </p>
      <p class="referral-count">
        ${referred === 1 ? '1 friend has joined with your code.' : `${count(referred)} friends have joined with your code.`}
      </p>
    </div>`;
      return screenReply('200', 'Refer and earn', body);
    },
  );
}
