import { HttpError } from '../errors.js';
import type { Mailer } from '../mail/mailer.js';
import type { AccountRepository } from '../repositories/accounts.js';
import type { MailedCodeRepository } from '../repositories/mailed-codes.js';
import type { ProfileRepository } from '../repositories/profile.js';
import type { Clock } from './clock.js';
import { tokenHash } from './ids.js';
import { newMailedCode, sameCodeHash } from './mailed-code.js';
import { wrongCodeMessage } from './mailed-code-tries.js';
import { hashPassword } from '../hashing/passwords.js';
import { MIN_STAFF_PASSWORD } from './staff/members.js';
import { isStaffRole, roleMessages } from './staff/roles.js';

/** How long a mailed code works. */
export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Wrong tries a code survives: a million codes are not guessed in five. */
export const RESET_CODE_TRIES = 5;

export const resetMessages = {
  wrongCode: 'Código inválido ou expirado. Peça um novo código.',
  subject: 'Seu código para criar uma nova senha',
} as const;

export function resetMailText(name: string, code: string): string {
  return [
    `Olá, ${name}!`,
    '',
    `O seu código para criar uma nova senha no app da Rádio Lumara FM é ${code}.`,
    'Ele vale por 30 minutos.',
    '',
    'Se você não pediu uma nova senha, ignore esta mensagem: a sua senha continua a mesma.',
  ].join('\n');
}

/** Forgotten passwords: a six-digit code by mail, then a new password with that code. */
export class PasswordResetService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly resets: MailedCodeRepository,
    private readonly profiles: ProfileRepository,
    private readonly mailer: Mailer | undefined,
    private readonly now: Clock,
  ) {}

  /**
   * Mails a new code when the e-mail is an account's that may sign in; says nothing either way,
   * so the reply cannot tell who has an account. Settles once the mail is handed over.
   */
  async request(email: string): Promise<void> {
    const account = await this.accounts.byEmail(email);
    if (!account || account.disabledAt) return;
    if (!this.mailer) throw new Error('no SMTP server is set up: the reset code was not sent');
    const code = newMailedCode();
    const expiresAt = new Date(this.now().getTime() + RESET_CODE_LIFETIME_MS);
    await this.resets.put(account.id, codeHash(account.id, code), expiresAt);
    await this.mailer.send({
      to: account.email,
      subject: resetMessages.subject,
      text: resetMailText(account.name, code),
    });
  }

  /** The new password, given the mailed code; every session of the account ends with it. */
  async confirm(email: string, code: string, password: string): Promise<void> {
    const account = await this.accounts.byEmail(email);
    if (!account || account.disabledAt) throw new HttpError(400, resetMessages.wrongCode);
    // The try is taken before the comparison, in one statement, so concurrent guesses cannot
    // all be compared against the code while its count is still being read.
    const claimed = await this.resets.claimTry(account.id, RESET_CODE_TRIES, this.now());
    if (!claimed) {
      await this.resets.removeSpent(account.id, RESET_CODE_TRIES, this.now());
      throw new HttpError(400, resetMessages.wrongCode);
    }
    if (!sameCodeHash(codeHash(account.id, code), claimed.codeHash)) {
      if (claimed.attempts >= RESET_CODE_TRIES) {
        await this.resets.removeSpent(account.id, RESET_CODE_TRIES, this.now());
      }
      throw new HttpError(400, wrongCodeMessage(claimed.attempts, RESET_CODE_TRIES));
    }
    // Staff accounts keep their own floor; told only once the code is known good, and the code
    // stays usable for a longer password.
    if (isStaffRole(account.role) && password.length < MIN_STAFF_PASSWORD) {
      throw new HttpError(400, roleMessages.shortPassword);
    }
    // Two right guesses at once: only the one that uses the code up sets the password.
    if (!(await this.resets.use(account.id, claimed.codeHash))) {
      throw new HttpError(400, resetMessages.wrongCode);
    }
    const hashed = await hashPassword(password);
    await this.profiles.setPassword(account.id, hashed.salt, hashed.hash);
    await this.profiles.removeTokens(account.id);
  }
}

function codeHash(accountId: string, code: string): string {
  return tokenHash(`${accountId}:${code}`);
}
