import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where messages go, for the start-up banner: "smtp" or the outbox folder. */
  readonly target: string;
  send(message: MailMessage): Promise<void>;
}

export interface MailerSettings {
  smtpUrl?: string;
  outboxDir: string;
  from: string;
}

/**
 * Sends through SMTP when a server is configured; otherwise writes each
 * message as an RFC 822 `.eml` file into the outbox folder, readable by any
 * mail program. Message bodies (recovery codes) are never logged.
 */
export function createMailer(settings: MailerSettings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      target: 'smtp',
      async send(message) {
        await transport.sendMail({ from: settings.from, ...message });
      },
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    target: settings.outboxDir,
    async send(message) {
      const info = await transport.sendMail({ from: settings.from, date: new Date(), ...message });
      await mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written aside and then renamed, so that a reader of the folder never sees half a message
      // (the code goes out after the reply, while the user may already be looking).
      const path = join(settings.outboxDir, name);
      await writeFile(`${path}.part`, info.message as Buffer, { mode: 0o600 });
      await rename(`${path}.part`, path);
    },
  };
}
