/*
 * Exercises the management of staff accounts through the HTTP routes, from a first temporary
 * password to changes of role and disabling. Each test builds its own app, signs in as the admin
 * and sends its calls with that token. Tokens are deliberately kept across changes, because much
 * of what is checked is how an existing session is treated once the account behind it has changed.
 */
import { describe, expect, it } from 'vitest';
import { bearer, expectErrorBody, signIn, testApp } from './support.js';
import { editorToken, ok, staffCall, staffToken } from './staff-support.js';

/**
 * The fields of a member that these tests read. While `passwordChangeRequired` is true, the member
 * can sign in and see their own account, but the programmes stay closed.
 */
interface Member {
  _id: string;
  email: string;
  role: string;
  disabled: boolean;
  passwordChangeRequired: boolean;
}

describe('the staff team', () => {
  it('adds an editor with a temporary password that must be changed before anything else', async () => {
    const app = testApp();
    const admin = await staffToken(app);
    // The answer to the creation carries the temporary password in clear text. The list further
    // down must not contain it, so it has to be taken from here.
    const added = ok<Member & { temporaryPassword: string }>(
      await staffCall(app, admin, 'POST', '/api/staff/staff', {
        name: 'Rita',
        email: 'rita@lumara.fm',
        role: 'editor',
      }),
      201,
    );
    expect(added).toMatchObject({ role: 'editor', disabled: false, passwordChangeRequired: true });
    // Twelve characters from the small letters and the digits 2 to 9; 0 and 1 never occur.
    expect(added.temporaryPassword).toMatch(/^[a-z2-9]{12}$/);

    const list = ok<{ items: Member[] }>(await staffCall(app, admin, 'GET', '/api/staff/staff'));
    expect(list.items.map((m) => [m.email, m.role])).toEqual([
      ['equipe@lumara.fm', 'admin'],
      ['rita@lumara.fm', 'editor'],
    ]);
    expect(JSON.stringify(list)).not.toContain(added.temporaryPassword);

    const rita = await signIn(app, {
      email: 'rita@lumara.fm',
      password: added.temporaryPassword,
      name: '',
    });
    expect(expectErrorBody(await staffCall(app, rita, 'GET', '/api/staff/programs'), 403)).toBe(
      'Troque a sua senha temporária para continuar.',
    );
    // The member's own account stays readable during the forced change, so a client can learn why
    // other calls answer 403.
    expect(
      ok<Member>(await staffCall(app, rita, 'GET', '/api/staff/me')).passwordChangeRequired,
    ).toBe(true);
    const change = (currentPassword: string, newPassword: string) =>
      staffCall(app, rita, 'PUT', '/api/staff/password', { currentPassword, newPassword });
    // The three refusals use a wrong current password, a new one of 5 characters where 8 are
    // needed, and the temporary one again. None of them may alter the account, since the accepted
    // change below still gives the temporary password as the current one.
    expect(expectErrorBody(await change('errada-123', 'minha-senha-1'), 400)).toBe(
      'A senha atual está incorreta.',
    );
    expect(expectErrorBody(await change(added.temporaryPassword, 'curta'), 400)).toBe(
      'A nova senha deve ter pelo menos 8 caracteres.',
    );
    expect(
      expectErrorBody(await change(added.temporaryPassword, added.temporaryPassword), 400),
    ).toBe('Escolha uma senha diferente da temporária.');
    expect((await change(added.temporaryPassword, 'minha-senha-1')).statusCode).toBe(204);
    // The session that changed it goes on; the editor's sections open, the admins' do not.
    ok(await staffCall(app, rita, 'GET', '/api/staff/programs'));
    expectErrorBody(await staffCall(app, rita, 'GET', '/api/staff/staff'), 403);
    await signIn(app, { email: 'rita@lumara.fm', password: 'minha-senha-1', name: '' });

    const audit = ok<{ items: { action: string; collection: string; summary: string }[] }>(
      await staffCall(app, admin, 'GET', '/api/staff/audit'),
    );
    // Entries come newest first, so the password change precedes the creation. The three refused
    // attempts left no entry.
    expect(audit.items.filter((e) => e.collection === 'staff').map((e) => e.action)).toEqual([
      'password',
      'create',
    ]);
  });

  // The first case shows that the address is compared without regard to case and that a clash
  // gives 409, while malformed input gives 400. A name made of one space counts as no name.
  it.each([
    [
      'a used e-mail, in other letters',
      { name: 'X', email: 'OUVINTE@lumara.fm', role: 'editor' },
      409,
    ],
    ['an unknown role', { name: 'X', email: 'x@lumara.fm', role: 'dono' }, 400],
    ['no name', { name: ' ', email: 'x@lumara.fm', role: 'editor' }, 400],
    ['a bad e-mail', { name: 'X', email: 'x@', role: 'editor' }, 400],
  ])('refuses to add a member with %s', async (_case, body, status) => {
    const app = testApp();
    const admin = await staffToken(app);
    expectErrorBody(await staffCall(app, admin, 'POST', '/api/staff/staff', body), status);
  });

  it('never leaves the station without an active admin', async () => {
    const app = testApp();
    const admin = await staffToken(app);
    // This is the signed-in admin's own account, so the test tries to remove the rights of the
    // very session it is using.
    const put = (body: object) =>
      staffCall(app, admin, 'PUT', '/api/staff/staff/equipe-lumara', body);
    // Demotion and disabling are both tried, because either one would leave no active admin.
    for (const body of [{ role: 'editor' }, { disabled: true }]) {
      expect(expectErrorBody(await put(body), 409)).toBe(
        'A rádio precisa de pelo menos um administrador ativo.',
      );
    }
    // With a second admin, the first may step down.
    await editorToken(app);
    const promoted = ok<Member>(
      await staffCall(app, admin, 'PUT', '/api/staff/staff/editora', { role: 'admin' }),
    );
    expect(promoted.role).toBe('admin');
    // The same body that got 409 above is accepted now, because one of two admins remains.
    expect(ok<Member>(await put({ role: 'editor' })).role).toBe('editor');
    // The token was issued while the account was an admin, yet the demotion takes effect on its
    // next request.
    expectErrorBody(await staffCall(app, admin, 'GET', '/api/staff/staff'), 403);
  });

  it('disables a member, who is signed out at once, and enables them again', async () => {
    const app = testApp();
    const admin = await staffToken(app);
    const editor = await editorToken(app);
    const off = ok<Member>(
      await staffCall(app, admin, 'PUT', '/api/staff/staff/editora', { disabled: true }),
    );
    expect(off.disabled).toBe(true);
    // The editor's token was good until now; after the disabling it gets 401, with no wait for it
    // to expire.
    expectErrorBody(await staffCall(app, editor, 'GET', '/api/staff/programs'), 401);
    // Sent as a plain request because the sign-in is expected to fail. The password is the right
    // one, so the 403 comes from the account being disabled.
    expectErrorBody(
      await app.inject({
        method: 'POST',
        url: '/api/auth',
        payload: { email: 'editora@lumara.fm', password: 'editora-123' },
      }),
      403,
    );
    ok(await staffCall(app, admin, 'PUT', '/api/staff/staff/editora', { disabled: false }));
    // The old password works again, so disabling and enabling leave it untouched.
    await signIn(app, { email: 'editora@lumara.fm', password: 'editora-123', name: '' });
  });

  // A listener's account answers 404 just like an id that does not exist, so this route cannot
  // turn a listener into staff. A body without changes is refused with 400.
  it.each([
    ['a listener', '/api/staff/staff/ouvinte-lumara', { role: 'admin' }, 404],
    ['no one', '/api/staff/staff/ninguem', { disabled: true }, 404],
    ['an empty change', '/api/staff/staff/equipe-lumara', {}, 400],
  ])('answers a change of %s with %i', async (_case, url, body, status) => {
    const app = testApp();
    const admin = await staffToken(app);
    expectErrorBody(await staffCall(app, admin, 'PUT', url, body), status);
  });

  it('keeps the staff routes from a listener even with a token of their own', async () => {
    const app = testApp();
    const listener = await signIn(app);
    // The token is valid, so the answer is 403 and not 401: the caller is known but has no staff
    // role.
    expectErrorBody(
      await app.inject({ method: 'GET', url: '/api/staff/me', headers: bearer(listener) }),
      403,
    );
  });
});
