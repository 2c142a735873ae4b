import { catchMail, type CaughtMail } from '../../tools/mail/mail-catcher.mjs';
import { smtpMailer, type Mailer } from '../mail/mailer.js';

export { codeIn, type CaughtMail } from '../../tools/mail/mail-catcher.mjs';

/** The loopback port of the tests' own SMTP server (a setting, so parallel runs do not clash). */
export const SMTP_TEST_PORT = Number(process.env['SERVER_TEST_SMTP_PORT'] || 2526);

/** A real SMTP server on loopback that keeps every message it is handed. */
export interface MailCatcher {
  mails: CaughtMail[];
  mailer: Mailer;
  /** The next message to `to`, once it has arrived. */
  next(to: string, timeoutMs?: number): Promise<CaughtMail>;
  stop(): Promise<void>;
}

export async function startMailCatcher(port = SMTP_TEST_PORT): Promise<MailCatcher> {
  const catcher = await catchMail(port);
  const mailer = smtpMailer({
    host: '127.0.0.1',
    port,
    secure: false,
    from: 'Rádio Lumara FM <nao-responda@lumara.fm>',
  });
  return {
    mails: catcher.mails,
    mailer,
    next: (to, timeoutMs) => catcher.next(to, timeoutMs),
    async stop() {
      mailer.close();
      await catcher.stop();
    },
  };
}
