import { Type, type Static } from 'typebox';
import { closed, Id, MediaRef, oneOf } from './common.js';

// Listener accounts: signing in and up, the profile, the forgotten password, the phones.

const email = Type.String({ format: 'email', maxLength: 254 });
const password = (minLength: number) => Type.String({ minLength, maxLength: 200 });
const name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

/** What the app receives for a user: never the password or its hash. */
export const User = closed({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  avatar: Type.Optional(MediaRef),
  createdAt: Type.String(),
  /** "listener", or "admin" / "editor" for the station's team. */
  role: Type.String(),
});
export type User = Static<typeof User>;

/** What "/api/auth" and "/api/register" answer. */
export const AuthReply = closed({ user: User, token: Type.String() });

/**
 * The 401 of a sign-in past the ceiling of tries at one account from everywhere: the password
 * is checked only with the code mailed to the owner.
 */
export const SignInCodeNeeded = closed({ message: Type.String(), codeNeeded: Type.Literal(true) });
export type SignInCodeNeeded = Static<typeof SignInCodeNeeded>;
export type AuthReply = Static<typeof AuthReply>;

/** Six digits mailed to the owner, as a reset code or a sign-in code is. */
const mailedCode = Type.String({ pattern: '^[0-9]{6}$' });

export const SignIn = Type.Object({
  email,
  password: password(1),
  /** The code mailed when the account's sign-ins from everywhere hit their ceiling. */
  code: Type.Optional(mailedCode),
});
export type SignIn = Static<typeof SignIn>;

export const Registration = Type.Object({
  terms: Type.Unsafe<true>({ const: true }),
  name,
  email,
  password: password(6),
  /** The uploaded avatar picture's `_id`, when the listener chose one. */
  avatarId: Type.Optional(Id),
});
export type Registration = Static<typeof Registration>;

export const ProfileChange = Type.Object(
  { name: Type.Optional(name), avatar: Type.Optional(Id) },
  { additionalProperties: false },
);
export type ProfileChange = Static<typeof ProfileChange>;

export const PasswordChange = Type.Object({ password: password(1), newPassword: password(6) });
export type PasswordChange = Static<typeof PasswordChange>;

export const AccountRemoval = Type.Object({ password: password(1) });
export type AccountRemoval = Static<typeof AccountRemoval>;

/** A new e-mail for the account, asked for with the current password. */
export const EmailChange = Type.Object({ email, password: password(1) });
export type EmailChange = Static<typeof EmailChange>;

/** The code mailed to the new address, which moves the account to it. */
export const EmailChangeConfirm = Type.Object({ code: mailedCode });
export type EmailChangeConfirm = Static<typeof EmailChangeConfirm>;

/**
 * The stations a listener starred, in the listener's order: the body of PUT
 * /api/profile/favourites and the answer of it and of GET.
 */
export const Favourites = closed({ favourites: Type.Array(Id, { maxItems: 200 }) });
export type Favourites = Static<typeof Favourites>;

export const ResetRequest = Type.Object({ email });
export type ResetRequest = Static<typeof ResetRequest>;

export const ResetConfirm = Type.Object({
  email,
  code: mailedCode,
  password: password(6),
});
export type ResetConfirm = Static<typeof ResetConfirm>;

/** The reply to an upload: `host` + `path` is the file's address. */
export const UploadReply = closed({
  _id: Type.String(),
  host: Type.String(),
  path: Type.String(),
  name: Type.String(),
  mimetype: Type.String(),
  size: Type.Integer(),
  createdAt: Type.String(),
});
export type UploadReply = Static<typeof UploadReply>;

export const DeviceParams = Type.Object({
  token: Type.String({ pattern: '^[A-Za-z0-9:_.-]{16,4096}$' }),
});
export const DevicePlatforms = ['android', 'ios'] as const;
export const DeviceBody = Type.Object({
  platform: oneOf(DevicePlatforms),
  appVersion: Type.String({ minLength: 1, maxLength: 50 }),
});
export type DeviceBody = Static<typeof DeviceBody>;
