// The common failure display: the server's own message, word for word, in a modal alert.
import type { Alerts } from '../platform/types';

/** Shown when a refusal carries no message of its own, so the member still learns that it failed. */
export const NO_MESSAGE_TEXT = 'Something went wrong. Please try again.';

export function failureText(message: string | undefined): string {
  return message === undefined || message === '' ? NO_MESSAGE_TEXT : message;
}

export function showFailure(alerts: Alerts, message: string | undefined): Promise<void> {
  return alerts.alert(failureText(message));
}
