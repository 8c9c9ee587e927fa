// Where the platform's mails go: never sent, each written to the outbox folder as one message file.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MailHead } from '../render/account/reset-mail';
import type { ServerSettings } from './context';

/** Writes the mail that `text` makes of its head; the head's sender and id are the platform's. */
export function writeMail(
  settings: Pick<ServerSettings, 'publicUrl' | 'outboxDir'>,
  to: string,
  now: number,
  text: (head: MailHead) => string,
): void {
  const host = new URL(settings.publicUrl).hostname;
  const stamp = `${now}-${randomBytes(4).toString('hex')}`;
  const mail = text({ from: `no-reply@${host}`, to, date: new Date(now), messageId: `${stamp}@${host}` });
  writeFileSync(join(settings.outboxDir, `${stamp}.eml`), mail, { flag: 'wx' });
}
