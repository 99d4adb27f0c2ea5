import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { Settings } from './settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const FROM = 'Tarvelo <no-reply@tarvelo.test>';

/** SMTP when `SMTP_URL` is set, else one JSON file per message under `<dataDir>/outbox/`. */
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'dataDir'>): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: FROM, ...message });
      },
    };
  }
  const outbox = path.join(settings.dataDir, 'outbox');
  return {
    async send(message) {
      await fs.mkdir(outbox, { recursive: true });
      const name = `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.json`;
      const record = { from: FROM, date: new Date().toISOString(), ...message };
      // Written under a temporary name first so readers never see half a file.
      const temp = path.join(outbox, `.${name}.tmp`);
      await fs.writeFile(temp, JSON.stringify(record, null, 2), { mode: 0o600 });
      await fs.rename(temp, path.join(outbox, name));
    },
  };
}
