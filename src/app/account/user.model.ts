import type * as Contract from '@lumara/contract';

/** The signed-in user as the server returns it; fields the app does not read travel untouched. */
export type User = Pick<Contract.User, 'name' | 'avatar'> &
  Partial<Pick<Contract.User, '_id' | 'email'>>;

/** The body of a registration request, built by the sign-up screen and sent as it is. */
export type Registration = Omit<Contract.Registration, 'terms'> & {
  /** Sent as ticked; the server refuses anything but true. */
  terms: boolean;
};

/** What "/api/auth" and "/api/register" answer. */
export type AuthReply = Omit<Contract.AuthReply, 'user'> & { user: User };
