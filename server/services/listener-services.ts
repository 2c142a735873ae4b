import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { AccountRepository } from '../repositories/accounts.js';
import { FileRepository } from '../repositories/files.js';
import { PasswordResetRepository } from '../repositories/password-resets.js';
import { ProfileRepository } from '../repositories/profile.js';
import type { Clock } from './clock.js';
import { PasswordResetService } from './password-reset.js';
import { ProfileService } from './profile.js';

export interface ListenerServices {
  profiles: ProfileService;
  passwordResets: PasswordResetService;
}

/** The listener's own account and the forgotten-password codes, over one database. */
export function createListenerServices(
  db: Db,
  now: Clock,
  mailer: Mailer | undefined,
): ListenerServices {
  const profiles = new ProfileRepository(db);
  return {
    profiles: new ProfileService(profiles, new FileRepository(db)),
    passwordResets: new PasswordResetService(
      new AccountRepository(db),
      new PasswordResetRepository(db),
      profiles,
      mailer,
      now,
    ),
  };
}
