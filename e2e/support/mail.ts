import { catchMail, codeIn } from '../../tools/mail/mail-catcher.mjs';

/** The port of the journeys' SMTP server; the backend of the journeys mails to it. */
export const SMTP_PORT = Number(process.env['E2E_SMTP_PORT'] || 3393);

export interface Inbox {
  /** The six-digit code of the next mail to `to`. */
  nextCode(to: string, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/** A real SMTP server on loopback that keeps what it is handed. */
export async function openInbox(): Promise<Inbox> {
  const catcher = await catchMail(SMTP_PORT);
  return {
    nextCode: async (to, timeoutMs = 10_000) => codeIn(await catcher.next(to, timeoutMs)),
    stop: () => catcher.stop(),
  };
}
