import type { FastifyInstance } from 'fastify';
import type { BaseOf } from '../addresses.js';
import { hashPassword, listenerOf, newToken, passwordMatches, requireListener } from '../auth.js';
import { HttpError, messages } from '../errors.js';
import type { StoredUser, User } from '../records.js';
import { registrationBody, signInBody, type Registration, type SignIn } from '../schemas.js';
import { newId, type Store } from '../store.js';

const formMessages = {
  terms: 'Você deve aceitar os termos e condições de uso!',
  name: 'Informe o seu nome.',
  email: 'Informe um e-mail válido.',
  avatarId: messages.avatarMissing,
};

/** The user as the app may see it: the fields are listed, so the password hash never slips out. */
export function publicUser(user: StoredUser, host: string): User {
  const { _id, name, email, avatar, createdAt } = user;
  return avatar
    ? { _id, name, email, avatar: { host, path: avatar.path }, createdAt }
    : { _id, name, email, createdAt };
}

export function accountRoutes(app: FastifyInstance, store: Store, baseOf: BaseOf) {
  function signedIn(user: StoredUser, host: string) {
    const token = newToken();
    store.tokens.set(token, user._id);
    return { user: publicUser(user, host), token };
  }

  app.post<{ Body: SignIn }>(
    '/api/auth',
    {
      schema: { body: signInBody },
      config: { fieldMessages: { ...formMessages, password: 'Informe a sua senha.' } },
    },
    async (request) => {
      const { email, password } = request.body;
      const user = store.userByEmail(email);
      // The same answer for an unknown e-mail and a wrong password: accounts are not disclosed.
      if (!user || !(await passwordMatches(password, user.password))) {
        throw new HttpError(401, messages.wrongCredentials);
      }
      return signedIn(user, baseOf(request));
    },
  );

  app.post<{ Body: Registration }>(
    '/api/register',
    {
      schema: { body: registrationBody },
      config: {
        fieldMessages: { ...formMessages, password: 'A senha deve ter pelo menos 6 caracteres.' },
      },
    },
    async (request, reply) => {
      const { name, email, password, avatarId } = request.body;
      const avatar = avatarId === undefined ? undefined : store.files.get(avatarId);
      if (avatarId !== undefined && !avatar) throw new HttpError(400, messages.avatarMissing);
      if (store.userByEmail(email)) throw new HttpError(409, messages.emailTaken);
      const hashed = await hashPassword(password);
      // Checked again: another sign-up with this e-mail may have finished while hashing.
      if (store.userByEmail(email)) throw new HttpError(409, messages.emailTaken);
      const user: StoredUser = {
        _id: newId(),
        name,
        email,
        password: hashed,
        createdAt: new Date().toISOString(),
        ...(avatar ? { avatar: { path: avatar.path } } : {}),
      };
      store.users.set(user._id, user);
      return reply.code(201).send(signedIn(user, baseOf(request)));
    },
  );

  app.get('/api/profile', { onRequest: requireListener(store) }, async (request) =>
    publicUser(listenerOf(request), baseOf(request)),
  );
}
