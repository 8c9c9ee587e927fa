// What the entry pages tell a member beside their forms: that a new account was made (on the
// sign-in page that registration leads to), and where the terms and the privacy policy are read
// before registering (the platform's public pages, opened in the system browser).
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';

/** The query that registration adds to the sign-in page it leads to. */
export const REGISTERED_QUERY = 'registered=1';
export const REGISTERED_ID = 'registered_notice';

/** Shows the notice of a new account when the sign-in page was opened by a registration. */
export function showRegistered(doc: Document, search: string): void {
  const notice = doc.getElementById(REGISTERED_ID);
  if (!notice) return;
  notice.hidden = !new URLSearchParams(search).has('registered');
}

/** The public pages of the policies, by the ids of the sign-up form's links. */
export const POLICY_LINKS: ReadonlyArray<readonly [id: string, page: string]> = [
  ['terms_link', 'terms-of-service.php'],
  ['privacy_link', 'privacy-policy.php'],
];

/** Points the sign-up form's policy links at the platform and opens them beside the form. */
export function bindPolicyLinks(platform: Platform, doc: Document): void {
  for (const [id, page] of POLICY_LINKS) {
    const link = doc.getElementById(id);
    if (!link) continue;
    const address = settings.root_path + page;
    link.setAttribute('href', address);
    // The form keeps what the member typed: the page opens outside the app.
    link.addEventListener('click', (event) => {
      event.preventDefault();
      platform.browser.open(address);
    });
  }
}
