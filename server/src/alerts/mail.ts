import { randomUUID } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /**
   * The same for every attempt of one delivery: it makes the Message-ID, so that a message
   * sent again after a sender died unconfirmed is known for the same one, and names the
   * development outbox's file.
   */
  key?: string;
}

export interface MailSender {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** The mail options of a message: its Message-ID from the delivery's key. */
function mailOptions(from: string, { key, ...message }: MailMessage) {
  const domain = /@([^>\s]+)>?\s*$/.exec(from)?.[1] ?? 'yardwell.invalid';
  return { from, ...message, ...(key ? { messageId: `<${key}@${domain}>` } : {}) };
}

/** Delivers over SMTP (`SMTP_URL`). */
export function smtpSender(smtpUrl: string, from: string): MailSender {
  const transport: Transporter = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail(mailOptions(from, message));
    },
    close: () => transport.close(),
  };
}

/** An outbox file's name: the delivery's key, else the moment and a random part. */
export function outboxFileName(key: string | undefined, extension: string): string {
  return `${key ?? `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}`}.${extension}`;
}

/**
 * Development: each message becomes one .eml file in the outbox folder, readable by any mail
 * client. A message sent again under its key replaces its file.
 */
export function outboxMailSender(dir: string, from: string): MailSender {
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(message) {
      const info = await transport.sendMail(mailOptions(from, message));
      await mkdir(dir, { recursive: true });
      const name = outboxFileName(message.key, 'eml');
      const temp = path.join(dir, `.${name}.tmp`);
      await writeFile(temp, info.message as Buffer);
      await rename(temp, path.join(dir, name));
    },
    close: () => transport.close(),
  };
}
