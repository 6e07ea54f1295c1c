import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MailSender } from '../core/config.js';

function headerSafe(s: string): string {
  return s.replace(/[\r\n]+/g, ' ');
}

/**
 * Drops each message as an .eml file into a folder that the company's mail relay picks up
 * (a pickup directory), so the server itself holds no mail credentials.
 */
export function outboxSender(dir: string, from: string): MailSender {
  fs.mkdirSync(dir, { recursive: true });
  return {
    async send(to, subject, body) {
      const id = `${Date.now()}-${crypto.randomBytes(6).toString('hex')}`;
      const msg =
        `From: ${headerSafe(from)}\r\nTo: ${headerSafe(to)}\r\nSubject: ${headerSafe(subject)}\r\n` +
        `Date: ${new Date().toUTCString()}\r\nMessage-ID: <${id}@orvane-ess>\r\n` +
        'MIME-Version: 1.0\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n' +
        body.replace(/\r?\n/g, '\r\n');
      const tmp = path.join(dir, `.${id}.tmp`);
      await fs.promises.writeFile(tmp, msg, { mode: 0o600 });
      await fs.promises.rename(tmp, path.join(dir, `${id}.eml`));
    },
  };
}
