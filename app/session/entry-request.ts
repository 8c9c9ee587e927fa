// Sending an entry form whose reply is JSON: the sign-in, the registration and the provider sign-in.
import type { BusyPair } from '../core/dom';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { parseJsonReply, type JsonReply } from '../core/replies';
import type { FormField, Platform } from '../platform/types';

export interface EntryRequest {
  readonly platform: Platform;
  readonly pair: BusyPair;
  readonly path: string;
  readonly fields: readonly FormField[];
  readonly ntime: number;
  readonly onSuccess: (reply: JsonReply) => void | Promise<void>;
}

/**
 * Sends the fields with the busy pair shown. No reply, or one that is not JSON: the member keeps
 * seeing the loader and nothing else. A success goes on; a refusal shows the platform's message
 * and gives the form back.
 */
export async function sendEntryRequest(request: EntryRequest): Promise<void> {
  const { platform, pair } = request;
  pair.busy();
  const outcome = await post(platform.http, request.path, request.fields, {
    kind: 'ntime',
    ntime: request.ntime,
  });
  if (outcome.kind !== 'reply') return;
  const reply = parseJsonReply(outcome.text);
  if (!reply) return;
  if (reply.success) return request.onSuccess(reply);
  await showFailure(platform.alerts, reply.message);
  pair.idle();
}
