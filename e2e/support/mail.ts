import { SMTPServer } from 'smtp-server';

/** The port of the journeys' SMTP server; the backend of the journeys mails to it. */
export const SMTP_PORT = Number(process.env['E2E_SMTP_PORT'] || 3393);

export interface Inbox {
  /** The six-digit code of the next mail to `to`. */
  nextCode(to: string, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/** A real SMTP server on loopback that keeps what it is handed. */
export async function openInbox(): Promise<Inbox> {
  const mails: { to: string[]; raw: string }[] = [];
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
    server.listen(SMTP_PORT, '127.0.0.1', () => resolve());
  });
  return {
    async nextCode(to, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const index = mails.findIndex((mail, i) => i >= seen && mail.to.includes(to));
        if (index >= 0) {
          seen = index + 1;
          const raw = mails[index]?.raw ?? '';
          const body = raw.slice(raw.search(/\r?\n\r?\n/)).replace(/=\r?\n/g, '');
          const code = /(?<![\d=])(\d{6})(?!\d)/.exec(body)?.[1];
          if (!code) throw new Error('no code in the mail');
          return code;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`no mail to ${to}`);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
