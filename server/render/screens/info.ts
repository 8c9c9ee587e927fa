// Information screens: about, policies, partnership, express delivery, streaming platforms, contact.
import { html, type SafeHtml } from '../../lib/html';
import { POLICY_TEXTS, POLICY_TITLES } from '../policies';
import type { Member } from '../../lib/identity';
import { ARTISTS, counted, PLAYS, TRACKS, wordFor } from '../counts';
import { callButton, count, goButton, page, paragraphs, section } from './layout';

/**
 * Raw totals, not display text: aboutScreen passes each one to count for the figure and to wordFor
 * for the noun beside it.
 */
export interface PlatformStats {
  readonly artists: number;
  readonly tracks: number;
  readonly plays: number;
}

/**
 * Each figure sits in its own `strong` with a `stat-…` class, which is why count and wordFor are
 * called separately here instead of the single counted call that streamsScreen uses.
 */
export function aboutScreen(member: Member, stats: PlatformStats): SafeHtml {
  return page(
    'about',
    'About Kelvora',
    html`<p>
        Kelvora distributes and promotes independent music: release on every major store, grow your fans and
        follow your earnings.
      </p>
      <ul class="stats">
        <li><strong class="stat-artists">${count(stats.artists)}</strong> ${wordFor(stats.artists, ARTISTS)}</li>
        <li><strong class="stat-tracks">${count(stats.tracks)}</strong> ${wordFor(stats.tracks, TRACKS)}</li>
        <li><strong class="stat-plays">${count(stats.plays)}</strong> ${wordFor(stats.plays, PLAYS)}</li>
      </ul>
      <p>Signed in as <strong class="member-name">${member.name}</strong>.</p>`,
    html`<p class="actions">
      ${goButton('Terms of service', 'terms-of-service.html')}
      ${goButton('Privacy policy', 'privacy-policy.html')} ${goButton('Contact us', 'contact.html')}
    </p>`,
  );
}

/**
 * `kind` does double duty: it is the key into both POLICY_TITLES and POLICY_TEXTS, and it is the
 * page kind, so 'privacy-policy' also yields the class `screen-privacy-policy`. A further policy
 * needs the union extended and an entry in both tables. The account note below the text is the
 * same for either kind.
 */
export function policyScreen(kind: 'terms-of-service' | 'privacy-policy', member: Member): SafeHtml {
  const title = POLICY_TITLES[kind];
  return page(
    kind,
    title,
    paragraphs(POLICY_TEXTS[kind]),
    html`<p class="note">
      These terms apply to the account of
      <strong class="member-name">${member.name}</strong> (${member.email}).
    </p>`,
  );
}

/**
 * `artists` only fills the opening sentence. The referral button hands the member's id to the
 * client as quoted text: id 12 becomes the call Referral('12').
 */
export function partnershipScreen(member: Member, artists: number): SafeHtml {
  return page(
    'partnership',
    'Partnership',
    html`<p>
        Labels, distributors and studios can publish through Kelvora and reach ${count(artists)} artists and
        their fans.
      </p>
      <p>
        Partners get a distributor key, upload on behalf of their artists and follow every release in one
        place.
      </p>`,
    html`<p class="actions">
      ${goButton('Become a partner', 'verify.html')}
      ${callButton('My referral link', 'Referral', [member.id])}
    </p>`,
  );
}

/**
 * Takes no arguments, so the content is the same for every member. The 48-hour promise is written
 * twice, in the paragraph and in the list, and both must change together.
 */
export function premiumExpressScreen(): SafeHtml {
  return page(
    'premium-express',
    'Express Delivery',
    html`<p>Express Delivery puts your release in review first and sends it to the stores within 48 hours.</p>
      <ul>
        <li>Priority review by the Kelvora team</li>
        <li>Delivery to every store within 48 hours</li>
        <li>A promotion slot in the home screen's discovery list for your release week</li>
      </ul>`,
    html`<p class="actions">
      ${goButton('Upload a release', 'upload.html')}
      ${goButton('Promote a track', 'me.html')}
    </p>`,
  );
}

/**
 * streamsScreen prints these in array order, so a name added here appears in the list without any
 * other change.
 */
const STORES = [
  'Spotify',
  'Apple Music',
  'YouTube Music',
  'Deezer',
  'Tidal',
  'Amazon Music',
  'Audiomack',
  'Boomplay',
  'TikTok',
];

/**
 * The verb is chosen here so that it agrees with the counted noun: 1 gives "is", while 0 and 2
 * both give "are".
 */
export function streamsScreen(tracks: number): SafeHtml {
  return page(
    'streams',
    'Streaming Platforms',
    html`<p>
        Every release on Kelvora reaches these stores and services. ${counted(tracks, TRACKS)} ${tracks === 1 ? 'is' : 'are'} out there
        today.
      </p>
      <ul class="stores">
        ${STORES.map((s) => html`<li class="store">${s}</li>`)}
      </ul>`,
    html`<p class="actions">${goButton('Release your music', 'upload.html')}</p>`,
  );
}

/**
 * The text quotes `referral_code`, while the invite button passes `member.id` to Referral. These
 * are two different fields of the member, so one cannot simply replace the other.
 */
export function contactScreen(member: Member): SafeHtml {
  return page(
    'contact',
    'Contact',
    html`<p>
      Questions about a release, your royalties or your account? The Kelvora team answers within two working
      days.
    </p>`,
    section(
      'Your account',
      html`<p>
        Write to us from <strong class="member-email">${member.email}</strong> and quote your referral code
        <code class="referral-code">${member.referral_code}</code>.
      </p>`,
    ),
    html`<p class="actions">
      ${goButton('Read the news', 'hotnews.html')} ${callButton('Invite a friend', 'Referral', [member.id])}
    </p>`,
  );
}
