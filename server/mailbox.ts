// The stand-in has no mail service: a message "sent" is a file in a folder, one per message,
// readable by its owner only, since it may hold a link that opens an account.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Message {
  to: string;
  subject: string;
  text: string;
}

/** Writes `message` into `folder` (made if missing) and returns the file's path. */
export function writeMessage(folder: string, message: Message, now: Date): string {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const file = path.join(folder, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  const content = [
    'From: Talvoro <no-reply@talvoro.ng>',
    `To: ${message.to}`,
    `Subject: ${message.subject}`,
    `Date: ${now.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    message.text,
    '',
  ].join('\r\n');
  // `wx`: never over another message; the mode holds from the moment the file exists.
  fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
  return file;
}
