// The platform's mails, as plain-text message files of the outbox: the password reset and the
// notice to the old address when an account's e-mail address changes.

/** What every mail of the platform carries in its head. */
export interface MailHead {
  readonly from: string;
  readonly to: string;
  readonly date: Date;
  readonly messageId: string;
}

export interface ResetMail extends MailHead {
  readonly name: string;
  readonly uname: string;
  readonly link: string;
  readonly minutes: number;
}

export interface EmailChangedMail extends MailHead {
  readonly name: string;
  readonly uname: string;
  readonly newEmail: string;
}

/** Header values on one line: a line break in a value would start a header of its own. */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

function mailText(head: MailHead, subject: string, body: readonly string[]): string {
  return [
    `From: Kelvora <${oneLine(head.from)}>`,
    `To: <${oneLine(head.to)}>`,
    `Subject: ${subject}`,
    `Date: ${head.date.toUTCString()}`,
    `Message-ID: <${oneLine(head.messageId)}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    ...body,
    '',
  ].join('\r\n');
}

export function resetMailText(mail: ResetMail): string {
  return mailText(mail, 'Reset your Kelvora password', [
    `Hello ${mail.name || mail.uname},`,
    '',
    `Someone asked to reset the password of your Kelvora account "${mail.uname}".`,
    `Open this link within ${mail.minutes} minutes to choose a new password:`,
    '',
    mail.link,
    '',
    'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
  ]);
}

export function emailChangedMailText(mail: EmailChangedMail): string {
  return mailText(mail, 'The e-mail address of your Kelvora account was changed', [
    `Hello ${mail.name || mail.uname},`,
    '',
    `The e-mail address of your Kelvora account "${mail.uname}" was changed to ${oneLine(mail.newEmail)}.`,
    'Mail for the account, password reset links among them, now goes there.',
    '',
    'If you did not change it, contact Kelvora support from this address at once.',
  ]);
}
