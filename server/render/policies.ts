// The terms of service and the privacy policy: one text each, shown on the app's own screens and on
// the platform's public pages, which anyone can read before making an account.
import { html, type SafeHtml } from '../lib/html';
import { platformPage } from './platform-page';
import { paragraphs } from './screens/layout';

export type PolicyKind = 'terms-of-service' | 'privacy-policy';

export const POLICY_TITLES: Readonly<Record<PolicyKind, string>> = {
  'terms-of-service': 'Terms of service',
  'privacy-policy': 'Privacy policy',
};

export const POLICY_TEXTS: Readonly<Record<PolicyKind, string>> = {
  'terms-of-service': `By using Kelvora you agree to these terms.

You keep the rights to the music you upload. By releasing through Kelvora you allow Kelvora to distribute, stream and promote that music on the stores and services you choose.

You may upload only music and videos whose rights you hold or have licensed. Cover songs need the rights holder's licence, which Kelvora can arrange for a fee.

Royalties are paid to the payment details in your account once they reach the payout threshold.`,
  'privacy-policy': `Kelvora keeps the details you give us (name, e-mail address, phone, country) to run your account, pay your royalties and send you news you asked for.

Play counts, likes and follows are counted to build charts and statistics for artists. They are never sold.

You can change your profile at any time and ask us to remove your account and data.`,
};

/** The platform's public page of a policy, at `<kind>.php`: no sign-in, no script. */
export function publicPolicyPage(kind: PolicyKind): SafeHtml {
  return platformPage(POLICY_TITLES[kind], html`${paragraphs(POLICY_TEXTS[kind])}`);
}
