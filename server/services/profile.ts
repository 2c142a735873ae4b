import { HttpError, messages } from '../errors.js';
import type { AccountRow } from '../repositories/accounts.js';
import { FILE_PATH_PREFIX, type FileRepository } from '../repositories/files.js';
import type { ProfileRepository } from '../repositories/profile.js';
import { tokenHash } from './ids.js';
import { hashPassword, passwordMatches } from '../hashing/passwords.js';

export const profileMessages = {
  wrongPassword: 'A senha atual está incorreta.',
} as const;

/** A listener's own account: name, avatar, password, and its removal. */
export class ProfileService {
  constructor(
    private readonly profiles: ProfileRepository,
    private readonly files: FileRepository,
  ) {}

  /** The new name and avatar (an uploaded picture's id); returns the account as it now is. */
  async update(
    account: AccountRow,
    change: { name?: string; avatar?: string },
  ): Promise<AccountRow> {
    const { name, avatar } = change;
    if (avatar !== undefined && !(await this.files.exists(avatar))) {
      throw new HttpError(400, messages.avatarMissing);
    }
    const avatarPath = avatar === undefined ? undefined : `${FILE_PATH_PREFIX}${avatar}`;
    await this.profiles.update(account.id, {
      ...(name === undefined ? {} : { name }),
      ...(avatarPath === undefined ? {} : { avatarPath }),
    });
    return {
      ...account,
      ...(name === undefined ? {} : { name }),
      ...(avatarPath === undefined ? {} : { avatarPath }),
    };
  }

  /**
   * A new password, given the current one. The phone that asked stays signed in; every other
   * session ends, as whoever knew the old password may hold one.
   */
  async changePassword(
    account: AccountRow,
    token: string,
    password: string,
    newPassword: string,
  ): Promise<void> {
    await checkCurrentPassword(account, password);
    const hashed = await hashPassword(newPassword);
    await this.profiles.setPassword(account.id, hashed.salt, hashed.hash);
    await this.profiles.removeTokens(account.id, tokenHash(token));
  }

  /** Removes the account and what is the listener's, once the password confirms it. */
  async remove(account: AccountRow, password: string): Promise<void> {
    await checkCurrentPassword(account, password);
    await this.profiles.remove(account.id, account.avatarPath);
  }
}

/** Refuses, as the profile's forms do, a current password that is not the account's. */
export async function checkCurrentPassword(account: AccountRow, password: string): Promise<void> {
  const matches = await passwordMatches(password, {
    salt: account.passwordSalt,
    hash: account.passwordHash,
  });
  if (!matches) throw new HttpError(400, profileMessages.wrongPassword);
}
