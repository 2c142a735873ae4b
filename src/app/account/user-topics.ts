import { Injectable } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { Registration, User } from './user.model';

/**
 * The account topics of the app-wide bus and their payloads. A failure's `error` is the
 * failed request's reply body (the server's error body, raw text or an empty network value).
 */
export interface UserTopics {
  USER_AUTH: { email: string; password: string };
  /** `token` is empty after a check-in, which restores the user without a new token. */
  USER_AUTH_SUCCESS: { user: User; token: string };
  USER_AUTH_FAIL: { error: unknown };
  USER_REGISTER: { user: Registration };
  USER_REGISTER_SUCCESS: { user: User; token: string };
  USER_REGISTER_FAIL: { error: unknown };
  USER_CHECKIN: undefined;
  USER_CHECKIN_SUCCESS: { user: User };
  USER_CHECKIN_FAIL: { error: unknown };
  USER_LOGOUT: undefined;
  USER_LOGOUT_SUCCESS: undefined;
}

/** The app-wide bus itself, seen through the account topics. */
@Injectable({ providedIn: 'root', useExisting: EventBus })
export abstract class UserBus extends EventBus<UserTopics> {}
