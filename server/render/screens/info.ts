// Information screens: about, policies, partnership, express delivery, streaming platforms, contact.
import { html, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { ARTISTS, counted, PLAYS, TRACKS, wordFor } from '../counts';
import { callButton, count, goButton, page, paragraphs, section } from './layout';

export interface PlatformStats {
  readonly artists: number;
  readonly tracks: number;
  readonly plays: number;
}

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

const TERMS = `By using Kelvora you agree to these terms.

You keep the rights to the music you upload. By releasing through Kelvora you allow Kelvora to distribute, stream and promote that music on the stores and services you choose.

You may upload only music and videos whose rights you hold or have licensed. Cover songs need the rights holder's licence, which Kelvora can arrange for a fee.

Royalties are paid to the payment details in your account once they reach the payout threshold.`;

const PRIVACY = `Kelvora keeps the details you give us (name, e-mail address, phone, country) to run your account, pay your royalties and send you news you asked for.

Play counts, likes and follows are counted to build charts and statistics for artists. They are never sold.

You can change your profile at any time and ask us to remove your account and data.`;

export function policyScreen(kind: 'terms-of-service' | 'privacy-policy', member: Member): SafeHtml {
  const title = kind === 'terms-of-service' ? 'Terms of service' : 'Privacy policy';
  return page(
    kind,
    title,
    paragraphs(kind === 'terms-of-service' ? TERMS : PRIVACY),
    html`<p class="note">
      These terms apply to the account of
      <strong class="member-name">${member.name}</strong> (${member.email}).
    </p>`,
  );
}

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
