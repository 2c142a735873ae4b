import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_CODE_LIFETIME_MS } from '../services/password-reset.js';
import { codeIn, startMailCatcher, type MailCatcher } from './mail-catcher.js';
import { LISTENER, bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';
import { STAFF } from './staff-support.js';

let catcher: MailCatcher;
beforeAll(async () => {
  catcher = await startMailCatcher();
});
afterAll(async () => {
  await catcher?.stop();
});

/** A backend whose clock a test moves on. */
function clockedApp(limits = {}) {
  let now = Date.now();
  const app = testApp({ mailer: catcher.mailer, now: () => new Date(now), limits });
  return { app, advance: (ms: number) => (now += ms) };
}

async function askCode(app: ReturnType<typeof testApp>, email = LISTENER.email): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/password-reset',
    payload: { email },
  });
  expect(reply.statusCode).toBe(202);
  return codeIn(await catcher.next(email));
}

const confirm = (app: ReturnType<typeof testApp>, code: string, password = 'novinha1') =>
  app.inject({
    method: 'POST',
    url: '/api/password-reset/confirm',
    payload: { email: LISTENER.email, code, password },
  });

describe('POST /api/password-reset', () => {
  it('mails the account a six-digit code through SMTP; the code sets a new password and ends every session', async () => {
    const { app } = clockedApp();
    const token = await signIn(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/password-reset',
      payload: { email: LISTENER.email.toUpperCase() },
    });
    expect(reply.statusCode).toBe(202);
    expect(reply.body).toBe('');
    const mail = await catcher.next(LISTENER.email);
    expect(mail.raw).toMatch(/Subject: =\?UTF-8\?|Subject: Seu c/);
    expect(mail.raw).toContain('Ouvinte Lumara');
    const code = codeIn(mail);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await testDb().selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    expect((await confirm(app, code)).statusCode).toBe(204);
    await signIn(app, { ...LISTENER, password: 'novinha1' });
    expectErrorBody(await app.inject({ url: '/api/profile', headers: bearer(token) }), 401);
    // Used once: the same code does not work again.
    expectErrorBody(await confirm(app, code, 'outra123'), 400);
  });

  it.each([
    ['an e-mail with no account', 'ninguem@exemplo.com'],
    ['a disabled account', LISTENER.email],
  ])('answers 202 and mails nothing for %s', async (name, email) => {
    if (name === 'a disabled account') {
      await testDb()
        .updateTable('accounts')
        .set({ disabled_at: new Date() })
        .where('email', '=', email)
        .execute();
    }
    const { app } = clockedApp();
    const before = catcher.mails.length;
    const reply = await app.inject({
      method: 'POST',
      url: '/api/password-reset',
      payload: { email },
    });
    expect(reply.statusCode).toBe(202);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(catcher.mails.length).toBe(before);
  });

  it('refuses a malformed e-mail with a message', async () => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/password-reset',
      payload: { email: 'não é e-mail' },
    });
    expect(expectErrorBody(reply, 400)).toBe('Informe um e-mail válido.');
  });

  it('is limited like sign-in', async () => {
    const { app } = clockedApp({ authPerEmail: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/password-reset',
        payload: { email: 'ninguem@exemplo.com' },
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([202, 202, 429]);
  });
});

describe('POST /api/password-reset/confirm', () => {
  it('refuses an expired code and keeps the old password', async () => {
    const { app, advance } = clockedApp();
    const code = await askCode(app);
    advance(RESET_CODE_LIFETIME_MS + 1000);
    expect(expectErrorBody(await confirm(app, code), 400)).toBe(
      'Código inválido ou expirado. Peça um novo código.',
    );
    await signIn(app);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const { app } = clockedApp();
    const code = await askCode(app);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(expectErrorBody(await confirm(app, wrong), 400)).toBe(
      'Código incorreto. Você ainda tem 4 tentativas.',
    );
    expect((await confirm(app, code)).statusCode).toBe(204);

    const second = await askCode(app);
    const other = second === '000000' ? '111111' : '000000';
    const told = [];
    for (let i = 0; i < 5; i++) told.push(expectErrorBody(await confirm(app, other), 400));
    expect(told).toEqual([
      'Código incorreto. Você ainda tem 4 tentativas.',
      'Código incorreto. Você ainda tem 3 tentativas.',
      'Código incorreto. Você ainda tem 2 tentativas.',
      'Código incorreto. Você ainda tem 1 tentativa.',
      'Código incorreto. As tentativas acabaram: peça um novo código.',
    ]);
    // The spent code is gone: the right one now meets the text for a code that is not there.
    expect(expectErrorBody(await confirm(app, second), 400)).toBe(
      'Código inválido ou expirado. Peça um novo código.',
    );
    await signIn(app, { ...LISTENER, password: 'novinha1' });
  });

  it('keeps only the newest code', async () => {
    const { app } = clockedApp();
    const first = await askCode(app);
    const second = await askCode(app);
    if (first !== second) expectErrorBody(await confirm(app, first), 400);
    expect((await confirm(app, second)).statusCode).toBe(204);
  });

  it.each([
    ['a code that is not six digits', { code: '12345', password: 'novinha1' }],
    ['a short password', { code: '123456', password: '12345' }],
    ['an unknown e-mail', { email: 'ninguem@exemplo.com', code: '123456', password: 'novinha1' }],
  ])('answers 400 for %s', async (_name, fields) => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/password-reset/confirm',
      payload: { email: LISTENER.email, ...fields },
    });
    expectErrorBody(reply, 400);
  });
});

describe('the new password by the kind of account', () => {
  const confirmFor = (
    app: ReturnType<typeof testApp>,
    email: string,
    code: string,
    password: string,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/password-reset/confirm',
      payload: { email, code, password },
    });

  it('takes six characters from a listener', async () => {
    const { app } = clockedApp();
    const code = await askCode(app);
    expect((await confirmFor(app, LISTENER.email, code, 'seis66')).statusCode).toBe(204);
    await signIn(app, { ...LISTENER, password: 'seis66' });
  });

  it('asks a staff member for eight, keeping the old password and the code for a longer one', async () => {
    const { app } = clockedApp();
    const code = await askCode(app, STAFF.email);
    expect(expectErrorBody(await confirmFor(app, STAFF.email, code, 'sete777'), 400)).toBe(
      'A nova senha deve ter pelo menos 8 caracteres.',
    );
    await signIn(app, STAFF);
    expect((await confirmFor(app, STAFF.email, code, 'oito8888')).statusCode).toBe(204);
    await signIn(app, { ...STAFF, password: 'oito8888' });
  });
});
