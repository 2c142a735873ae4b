import { HttpError, messages } from '../errors.js';
import type { User } from '../records.js';
import {
  EmailTakenError,
  type AccountRepository,
  type AccountRow,
} from '../repositories/accounts.js';
import { FILE_PATH_PREFIX, type FileRepository } from '../repositories/files.js';
import type { TokenRepository } from '../repositories/tokens.js';
import { DAY_MS, type Clock } from './clock.js';
import { newId, newToken, tokenHash } from './ids.js';
import { hashPassword, passwordCheckForNobody, passwordMatches } from '../hashing/passwords.js';

/** A token unused for this long stops working. */
export const TOKEN_IDLE_LIMIT_MS = 180 * DAY_MS;
// Writing the last-used time on every request would make each read a write: once a minute is
// precise enough for a limit counted in months.
const TOUCH_EVERY_MS = 60 * 1000;

export interface NewListener {
  name: string;
  email: string;
  password: string;
  avatarId?: string;
}

export interface Session {
  account: AccountRow;
  token: string;
}

/** The user as the app may see it: the fields are listed, so the password hash never slips out. */
export function publicUser(account: AccountRow, host: string): User {
  const { id: _id, name, email, avatarPath, role } = account;
  const createdAt = account.createdAt.toISOString();
  return avatarPath
    ? { _id, name, email, avatar: { host, path: avatarPath }, createdAt, role }
    : { _id, name, email, createdAt, role };
}

/** Accounts and their sessions: who may sign in, and what a token stands for. */
export class AccountService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly tokens: TokenRepository,
    private readonly files: FileRepository,
    private readonly now: Clock,
  ) {}

  private async startSession(account: AccountRow): Promise<Session> {
    const token = newToken();
    await this.tokens.create(tokenHash(token), account.id, this.now());
    return { account, token };
  }

  async signIn(email: string, password: string): Promise<Session> {
    const account = await this.accounts.byEmail(email);
    // The same answer, after the same work, for an unknown e-mail and a wrong password.
    const matches = account
      ? await passwordMatches(password, { salt: account.passwordSalt, hash: account.passwordHash })
      : await passwordCheckForNobody(password);
    if (!account || !matches) throw new HttpError(401, messages.wrongCredentials);
    if (account.disabledAt) throw new HttpError(403, messages.accountDisabled);
    return this.startSession(account);
  }

  async register(listener: NewListener): Promise<Session> {
    const { avatarId } = listener;
    if (avatarId !== undefined && !(await this.files.exists(avatarId))) {
      throw new HttpError(400, messages.avatarMissing);
    }
    if (await this.accounts.byEmail(listener.email)) throw new HttpError(409, messages.emailTaken);
    const hashed = await hashPassword(listener.password);
    const account: AccountRow = {
      id: newId(),
      name: listener.name,
      email: listener.email,
      passwordSalt: hashed.salt,
      passwordHash: hashed.hash,
      avatarPath: avatarId === undefined ? null : `${FILE_PATH_PREFIX}${avatarId}`,
      // Stored with millisecond precision, as it is answered.
      createdAt: new Date(this.now().getTime()),
      role: 'listener',
      disabledAt: null,
    };
    try {
      // The unique index settles two sign-ups with one e-mail that arrive together.
      await this.accounts.create(account);
    } catch (error) {
      if (error instanceof EmailTakenError) throw new HttpError(409, messages.emailTaken);
      throw error;
    }
    return this.startSession(account);
  }

  /** The listener a token stands for; 401 when it is unknown, revoked or unused for too long. */
  async listenerByToken(token: string): Promise<AccountRow> {
    const hash = tokenHash(token);
    const session = await this.tokens.find(hash);
    const now = this.now();
    const idle = session ? now.getTime() - session.lastUsedAt.getTime() : Infinity;
    if (!session || idle > TOKEN_IDLE_LIMIT_MS) {
      if (session) await this.tokens.remove(hash);
      throw new HttpError(401, messages.sessionExpired);
    }
    const account = await this.accounts.byId(session.accountId);
    // Disabling an account removes its tokens; this covers a request already on its way.
    if (!account || account.disabledAt) throw new HttpError(401, messages.sessionExpired);
    if (idle > TOUCH_EVERY_MS) await this.tokens.touch(hash, now);
    return account;
  }

  /** Revokes the token; an unknown one is already as good as signed out. */
  async signOut(token: string): Promise<void> {
    await this.tokens.remove(tokenHash(token));
  }

  async removeExpiredSessions(): Promise<void> {
    await this.tokens.removeUnusedSince(new Date(this.now().getTime() - TOKEN_IDLE_LIMIT_MS));
  }
}
