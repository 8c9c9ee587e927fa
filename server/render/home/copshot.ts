// Slot 2 of the home screen: the member's greeting and the platform's notice of the day.
import { html, type SafeHtml } from '../../lib/html';

export function copshot(name: string, maintenance: boolean): SafeHtml {
  if (maintenance) {
    return html`<div class="copshot notice" role="status">
      <strong>Kelvora is being updated.</strong> Uploads and promotions are paused for a short while;
      listening works as usual.
    </div>`;
  }
  return html`<div class="copshot greeting">
    <p>Welcome back, <strong class="member-name">${name}</strong>.</p>
  </div>`;
}
