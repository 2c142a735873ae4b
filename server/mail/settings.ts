import { readServerEnvironment, type ServerEnvironment } from '../settings-schema.js';
import type { SmtpSettings } from './mailer.js';

/**
 * The SMTP settings: SMTP_HOST (none: no mail is sent), SMTP_PORT (587), SMTP_SECURE=1 for TLS
 * from the start (port 465), SMTP_USER and SMTP_PASSWORD when the server wants a login, and
 * MAIL_FROM, the sender listeners see.
 */
export function smtpFromEnv(env: NodeJS.ProcessEnv = process.env): SmtpSettings | undefined {
  return smtpFrom(readServerEnvironment(env));
}

export function smtpFrom(env: ServerEnvironment): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined;
  return {
    host: env.SMTP_HOST,
    port: env.SMTP_PORT,
    secure: env.SMTP_SECURE,
    user: env.SMTP_USER,
    password: env.SMTP_PASSWORD,
    from: env.MAIL_FROM,
  };
}
