/*
 * Sends one message through the outbox into a temporary folder, then reads the file back to check
 * its name, header lines and body line ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { outboxSender } from './mail.js';

it('drops one complete .eml per message and keeps header injection out', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-mail-'));
  try {
    const send = outboxSender(dir, 'hr@orvane-demo.in');
    await send.send('a@b.in\r\nBcc: evil@x.in', 'Code\nX-Evil: 1', 'Your code is 123456.\nBye');
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const text = fs.readFileSync(path.join(dir, files[0]), 'utf8');
    const [head, body] = text.split('\r\n\r\n');
    expect(head.split('\r\n').filter((l) => /^(Bcc|X-Evil):/i.test(l))).toEqual([]);
    // The CR LF pair became one space, so the Bcc text stays inside the To line as plain
    // characters.
    expect(head).toContain('To: a@b.in Bcc: evil@x.in');
    expect(body).toBe('Your code is 123456.\r\nBye');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
