// Slot 2 of the home screen: the member's greeting and the platform's notice of the day.
import { html, type SafeHtml } from '../../lib/html';

/** How long after making the account a member is greeted as new. */
export const NEW_MEMBER_MS = 24 * 60 * 60 * 1000;

export function copshot(name: string, maintenance: boolean, isNew = false): SafeHtml {
  if (maintenance) {
    return html`<div class="copshot notice" role="status">
      <strong>Kelvora is being updated.</strong> Uploads and promotions are paused for a short while;
      listening works as usual.
    </div>`;
  }
  if (isNew) {
    return html`<div class="copshot greeting">
      <p>Welcome to Kelvora, <strong class="member-name">${name}</strong>! Tap play on any track to start listening.</p>
    </div>`;
  }
  return html`<div class="copshot greeting">
    <p>Welcome back, <strong class="member-name">${name}</strong>.</p>
  </div>`;
}
