import type { Mailer } from '../mail/mailer.js';
import type { AccountRepository } from '../repositories/accounts.js';
import type { MailedCodeRepository } from '../repositories/mailed-codes.js';
import type { Clock } from './clock.js';
import { tokenHash } from './ids.js';
import { newMailedCode, sameCodeHash } from './mailed-code.js';

/** How long a mailed sign-in code works. */
export const SIGN_IN_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Tries a sign-in code survives, as a reset code. */
export const SIGN_IN_CODE_TRIES = 5;
/** A new code is mailed at most this often, however many tries ask for one. */
const RESEND_AFTER_MS = 60 * 1000;

export const signInCodeMessages = {
  sent:
    'Muitas tentativas de entrar nesta conta. Enviamos um código para o seu e-mail: ' +
    'digite-o para entrar.',
  wrong: 'Código inválido ou expirado. Entre de novo para receber outro.',
  subject: 'Seu código para entrar no app',
} as const;

export function signInCodeMailText(name: string, code: string): string {
  return [
    `Olá, ${name}!`,
    '',
    'Houve muitas tentativas de entrar na sua conta do app da Rádio Lumara FM. Para entrar,',
    `digite com a sua senha o código ${code}. Ele vale por 10 minutos.`,
    '',
    'Se não foi você quem tentou, a sua conta continua protegida; se quiser, troque a sua senha.',
  ].join('\n');
}

/**
 * The owner's way in while strangers exhaust an account's ceiling of sign-in tries: a code by
 * mail that strangers do not have; without it the password is not even checked.
 */
export class SignInCodeService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly codes: MailedCodeRepository,
    private readonly mailer: Mailer | undefined,
    private readonly now: Clock,
  ) {}

  /** Mails a code to the account's owner, unless one went out in the last minute. */
  async send(email: string): Promise<void> {
    const account = await this.accounts.byEmail(email);
    if (!account || account.disabledAt) return;
    const now = this.now();
    const until = await this.codes.liveUntil(account.id, SIGN_IN_CODE_TRIES, now);
    if (until && until.getTime() - SIGN_IN_CODE_LIFETIME_MS + RESEND_AFTER_MS > now.getTime()) {
      return;
    }
    if (!this.mailer) throw new Error('no SMTP server is set up: the sign-in code was not sent');
    const code = newMailedCode();
    const expiresAt = new Date(now.getTime() + SIGN_IN_CODE_LIFETIME_MS);
    await this.codes.put(account.id, codeHash(account.id, code), expiresAt);
    await this.mailer.send({
      to: account.email,
      subject: signInCodeMessages.subject,
      text: signInCodeMailText(account.name, code),
    });
  }

  /**
   * Whether `code` is the account's: each call takes one of the code's tries before comparing,
   * so no more than five comparisons are made however many arrive at once.
   */
  async check(email: string, code: string): Promise<boolean> {
    const account = await this.accounts.byEmail(email);
    if (!account) return false;
    const claimed = await this.codes.claimTry(account.id, SIGN_IN_CODE_TRIES, this.now());
    if (!claimed) return false;
    return sameCodeHash(codeHash(account.id, code), claimed.codeHash);
  }

  /** The code has let its owner in: it works no more. */
  async used(email: string): Promise<void> {
    const account = await this.accounts.byEmail(email);
    if (account) await this.codes.removeSpent(account.id, 0, this.now());
  }
}

function codeHash(accountId: string, code: string): string {
  return tokenHash(`sign-in:${accountId}:${code}`);
}
