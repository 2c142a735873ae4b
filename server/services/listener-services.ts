import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { AccountRepository } from '../repositories/accounts.js';
import { EmailChangeRepository } from '../repositories/email-changes.js';
import { FavouriteRepository } from '../repositories/favourites.js';
import { FileRepository } from '../repositories/files.js';
import { MailedCodeRepository } from '../repositories/mailed-codes.js';
import { ProfileRepository } from '../repositories/profile.js';
import type { Clock } from './clock.js';
import { EmailChangeService } from './email-change.js';
import { FavouritesService } from './favourites.js';
import { PasswordResetService } from './password-reset.js';
import { ProfileService } from './profile.js';
import { SignInCodeService } from './sign-in-codes.js';

export interface ListenerServices {
  profiles: ProfileService;
  passwordResets: PasswordResetService;
  signInCodes: SignInCodeService;
  emailChanges: EmailChangeService;
  favourites: FavouritesService;
}

/** The listener's own account and the forgotten-password codes, over one database. */
export function createListenerServices(
  db: Db,
  now: Clock,
  mailer: Mailer | undefined,
): ListenerServices {
  const profiles = new ProfileRepository(db);
  const accounts = new AccountRepository(db);
  return {
    profiles: new ProfileService(profiles, new FileRepository(db)),
    passwordResets: new PasswordResetService(
      accounts,
      new MailedCodeRepository(db, 'password_resets'),
      profiles,
      mailer,
      now,
    ),
    signInCodes: new SignInCodeService(
      accounts,
      new MailedCodeRepository(db, 'sign_in_codes'),
      mailer,
      now,
    ),
    emailChanges: new EmailChangeService(
      accounts,
      new EmailChangeRepository(db),
      profiles,
      mailer,
      now,
    ),
    favourites: new FavouritesService(new FavouriteRepository(db)),
  };
}
