// What the platform's answer to one slice means for the upload: stored (how far the platform holds
// the file, and whether it hears that a screen's uploads stopped), refused (with its message, and
// where to go on when the platform says), or a failure that may pass (no answer, an error status,
// an answer that is not JSON), told in words.
import type { Outcome } from '../core/exchange';
import { parseJsonReply } from '../core/replies';

export type SliceVerdict =
  | {
      readonly kind: 'stored';
      readonly held: number | undefined;
      readonly link: string;
      /** The platform says it hears the stop of a left screen's uploads. */
      readonly stoppable: boolean;
    }
  | { readonly kind: 'refused'; readonly message: string | undefined; readonly held: number | undefined }
  | { readonly kind: 'failed'; readonly why: string };

export const FAILURE_WORDS = {
  lost: 'The connection to Kelvora was lost.',
  cut: 'The connection to Kelvora broke off during the answer.',
  serverError: (status: number) => `Kelvora could not take this part of the file (error ${status}).`,
  unreadable: 'Kelvora sent an answer the app could not read.',
  fileUnreadable: 'The app could not read the next part of your file.',
  otherLength: (held: number, size: number) =>
    `Kelvora holds ${held} bytes of this file, not the ${size} you picked.`,
  noAddress: 'Kelvora did not say where it stored the file.',
} as const;

/** Says how long a retry waits, and which try comes. */
export const retryText = (why: string, ms: number, attempt: number, of: number): string => {
  const seconds = Math.max(1, Math.round(ms / 1000));
  return `${why} Trying again in ${seconds} second${seconds === 1 ? '' : 's'} (try ${attempt} of ${of}).`;
};
export const stoppedText = (why: string): string => `The upload stopped. ${why}`;
/** Where a slice cannot be sent again safely, the member starts over with a new pick. */
export const PICK_AGAIN = 'Pick the file again to start it over.';
export const startOverText = (why: string): string => `${stoppedText(why)} ${PICK_AGAIN}`;

/** `received`: the bytes the platform holds of this upload, when it is a whole number. */
function heldBytes(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

export function sliceVerdict(outcome: Outcome): SliceVerdict {
  if (outcome.kind === 'failure') {
    if (outcome.status !== undefined)
      return { kind: 'failed', why: FAILURE_WORDS.serverError(outcome.status) };
    return { kind: 'failed', why: outcome.aborted ? FAILURE_WORDS.cut : FAILURE_WORDS.lost };
  }
  const reply = parseJsonReply(outcome.text);
  if (!reply) return { kind: 'failed', why: FAILURE_WORDS.unreadable };
  const held = heldBytes(reply.object.received);
  if (!reply.success) return { kind: 'refused', message: reply.message, held };
  const link = typeof reply.object.link === 'string' ? reply.object.link : '';
  return { kind: 'stored', held, link, stoppable: reply.object.stoppable === true };
}
