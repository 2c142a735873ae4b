import { SMTPServer } from 'smtp-server';

// A real SMTP server on loopback that keeps every message it is handed: the backend's tests and
// the journeys read the mails the backend sends from it.

export interface CaughtMail {
  to: string[];
  raw: string;
}

export interface SmtpCatcher {
  mails: CaughtMail[];
  /** The next message to `to` not yet returned, once it has arrived. */
  next(to: string, timeoutMs?: number): Promise<CaughtMail>;
  stop(): Promise<void>;
}

export async function catchMail(port: number): Promise<SmtpCatcher> {
  const mails: CaughtMail[] = [];
  let seen = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    mails,
    async next(to, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const index = mails.findIndex((mail, i) => i >= seen && mail.to.includes(to));
        if (index >= 0) {
          seen = index + 1;
          return mails[index] as CaughtMail;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`no mail to ${to} within ${timeoutMs} ms`);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The six-digit code in a mail's body (quoted-printable soft breaks undone). */
export function codeIn(mail: CaughtMail): string {
  const body = mail.raw.slice(mail.raw.search(/\r?\n\r?\n/)).replace(/=\r?\n/g, '');
  const match = /(?<![\d=])(\d{6})(?!\d)/.exec(body);
  if (!match?.[1]) throw new Error('no code in the mail');
  return match[1];
}
