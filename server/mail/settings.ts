import type { SmtpSettings } from './mailer.js';

/**
 * The SMTP settings: SMTP_HOST (none: no mail is sent), SMTP_PORT (587), SMTP_SECURE=1 for TLS
 * from the start (port 465), SMTP_USER and SMTP_PASSWORD when the server wants a login, and
 * MAIL_FROM, the sender listeners see.
 */
export function smtpFromEnv(env: NodeJS.ProcessEnv = process.env): SmtpSettings | undefined {
  const host = env['SMTP_HOST'];
  if (!host) return undefined;
  const port = Number(env['SMTP_PORT'] || 587);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error('SMTP_PORT must be a port number');
  }
  return {
    host,
    port,
    secure: env['SMTP_SECURE'] === '1',
    user: env['SMTP_USER'] || undefined,
    password: env['SMTP_PASSWORD'] || undefined,
    from: env['MAIL_FROM'] || 'Rádio Lumara FM <nao-responda@lumara.fm>',
  };
}
