// The platform's own page behind the reset link: choose a new password, then back to the app.
import { html, type SafeHtml } from '../../lib/html';
import { platformPage as page } from '../platform-page';

/**
 * The token rides in a hidden field so that the post names the same reset request as the link did.
 * Pass `error` to show the form again after a refused attempt; without it no alert is rendered.
 * The form's action is relative, so it resolves against the address this page was served from.
 */
export function resetFormPage(token: string, error?: string): SafeHtml {
  return page(
    'Choose a new password',
    html`${error ? html`<p class="error" role="alert">${error}</p>` : ''}
      <form method="post" action="reset-password.php">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input type="password" id="password" name="password" autocomplete="new-password" required />
        <label for="password_confirm">New password again</label>
        <input
          type="password"
          id="password_confirm"
          name="password_confirm"
          autocomplete="new-password"
          required
        />
        <button type="submit" id="reset_button">Set new password</button>
      </form>`,
  );
}

/**
 * `signInUrl` becomes the link's target exactly as the caller gives it.
 */
export function resetDonePage(signInUrl: string): SafeHtml {
  return page(
    'Password changed',
    html`<p id="reset_done">Your Kelvora password has been changed. You can now sign in with it.</p>
      <p><a href="${signInUrl}">Open Kelvora sign-in</a></p>`,
  );
}

/**
 * One text covers unknown, used and expired links alike, so the visitor isn't told which case
 * applied.
 */
export function resetInvalidPage(): SafeHtml {
  return page(
    'Link no longer valid',
    html`<p id="reset_invalid">
      This reset link is invalid, has been used or has expired. Ask for a new one on the Kelvora sign-in page.
    </p>`,
  );
}
