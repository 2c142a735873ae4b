import { MediaRef } from '../core/api.types';

/** The signed-in user as the server returns it; fields the app does not read travel untouched. */
export interface User {
  name: string;
  avatar?: MediaRef;
  _id?: string;
  email?: string;
}

/** The body of a registration request, built by the sign-up screen and sent as it is. */
export interface Registration {
  terms: boolean;
  name: string;
  email: string;
  password: string;
  /** The uploaded avatar picture's `_id`, when the listener chose one. */
  avatarId?: string;
}

/** What "/api/auth" and "/api/register" answer. */
export interface AuthReply {
  user: User;
  token: string;
}
