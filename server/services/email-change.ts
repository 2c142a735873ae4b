import { HttpError, messages } from '../errors.js';
import type { Mailer } from '../mail/mailer.js';
import {
  EmailTakenError,
  type AccountRepository,
  type AccountRow,
} from '../repositories/accounts.js';
import type { EmailChangeRepository } from '../repositories/email-changes.js';
import type { ProfileRepository } from '../repositories/profile.js';
import type { Clock } from './clock.js';
import { tokenHash } from './ids.js';
import { wrongCodeMessage } from './mailed-code-tries.js';
import { checkCurrentPassword } from './profile.js';
import { newMailedCode, sameCodeHash } from './mailed-code.js';

/** How long the code mailed to the new address works, as a reset code. */
export const EMAIL_CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Wrong tries the code survives, as a reset code. */
export const EMAIL_CODE_TRIES = 5;

export const emailChangeMessages = {
  wrongCode: 'Código inválido ou expirado. Peça um novo código.',
  sameEmail: 'Este já é o e-mail da sua conta.',
  subject: 'Seu código para trocar de e-mail',
} as const;

export function emailChangeMailText(name: string, code: string): string {
  return [
    `Olá, ${name}!`,
    '',
    `O seu código para usar este e-mail na sua conta do app da Rádio Lumara FM é ${code}.`,
    'Ele vale por 30 minutos.',
    '',
    'Se você não pediu esta troca, ignore esta mensagem: nenhuma conta passa a usar este e-mail.',
  ].join('\n');
}

/**
 * A listener's new e-mail: asked for with the password, so a stolen session cannot take the
 * account, and confirmed with a code mailed to the new address, which proves it is theirs.
 */
export class EmailChangeService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly changes: EmailChangeRepository,
    private readonly profiles: ProfileRepository,
    private readonly mailer: Mailer | undefined,
    private readonly now: Clock,
  ) {}

  /** Mails a code to `email` once the password is right and no other account has it. */
  async request(account: AccountRow, password: string, email: string): Promise<void> {
    await checkCurrentPassword(account, password);
    const holder = await this.accounts.byEmail(email);
    if (holder?.id === account.id) throw new HttpError(400, emailChangeMessages.sameEmail);
    if (holder) throw new HttpError(409, messages.emailTaken);
    if (!this.mailer) throw new Error('no SMTP server is set up: the e-mail code was not sent');
    const code = newMailedCode();
    const expiresAt = new Date(this.now().getTime() + EMAIL_CODE_LIFETIME_MS);
    await this.changes.put(account.id, email, codeHash(account.id, email, code), expiresAt);
    await this.mailer.send({
      to: email,
      subject: emailChangeMessages.subject,
      text: emailChangeMailText(account.name, code),
    });
  }

  /**
   * Moves the account to the address the code went to. The session that confirmed stays; every
   * other ends, as whoever held one may not be the owner. Returns the account as it now is.
   */
  async confirm(account: AccountRow, token: string, code: string): Promise<AccountRow> {
    // The try is taken before the comparison, in one statement, as for a reset code.
    const claimed = await this.changes.claimTry(account.id, EMAIL_CODE_TRIES, this.now());
    if (!claimed) {
      await this.changes.removeSpent(account.id, EMAIL_CODE_TRIES, this.now());
      throw new HttpError(400, emailChangeMessages.wrongCode);
    }
    if (!sameCodeHash(codeHash(account.id, claimed.email, code), claimed.codeHash)) {
      if (claimed.attempts >= EMAIL_CODE_TRIES) {
        await this.changes.removeSpent(account.id, EMAIL_CODE_TRIES, this.now());
      }
      throw new HttpError(400, wrongCodeMessage(claimed.attempts, EMAIL_CODE_TRIES));
    }
    if (!(await this.changes.use(account.id, claimed.codeHash))) {
      throw new HttpError(400, emailChangeMessages.wrongCode);
    }
    try {
      await this.profiles.setEmail(account.id, claimed.email);
    } catch (error) {
      // Someone registered the address while its code was on the way.
      if (error instanceof EmailTakenError) throw new HttpError(409, messages.emailTaken);
      throw error;
    }
    await this.profiles.removeTokens(account.id, tokenHash(token));
    return { ...account, email: claimed.email };
  }
}

/** The address is part of what is hashed: a code confirms the address it was mailed to. */
function codeHash(accountId: string, email: string, code: string): string {
  return tokenHash(`${accountId}:${email.toLowerCase()}:${code}`);
}
