// The reference server's stand-in push service, as the browser tests send through it.
import type { Kelvora } from './fixtures';

/** Sends a message to every open page; resolves how many pages got it. */
export async function sendPush(kelvora: Kelvora, fields: Record<string, string>): Promise<number> {
  const body = new URLSearchParams(fields);
  const reply = await fetch(`${kelvora.server.platformUrl}outside/push/send`, { method: 'POST', body });
  return ((await reply.json()) as { delivered: number }).delivered;
}
