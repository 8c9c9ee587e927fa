// The password-reset mail, as a plain-text message file of the outbox.

export interface ResetMail {
  readonly from: string;
  readonly to: string;
  readonly name: string;
  readonly uname: string;
  readonly link: string;
  readonly minutes: number;
  readonly date: Date;
  readonly messageId: string;
}

/** Header values on one line: a line break in a value would start a header of its own. */
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ');

export function resetMailText(mail: ResetMail): string {
  return [
    `From: Kelvora <${oneLine(mail.from)}>`,
    `To: <${oneLine(mail.to)}>`,
    'Subject: Reset your Kelvora password',
    `Date: ${mail.date.toUTCString()}`,
    `Message-ID: <${oneLine(mail.messageId)}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    `Hello ${mail.name || mail.uname},`,
    '',
    `Someone asked to reset the password of your Kelvora account "${mail.uname}".`,
    `Open this link within ${mail.minutes} minutes to choose a new password:`,
    '',
    mail.link,
    '',
    'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
    '',
  ].join('\r\n');
}
