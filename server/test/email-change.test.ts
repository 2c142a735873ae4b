import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../records.js';
import { EMAIL_CODE_LIFETIME_MS } from '../services/email-change.js';
import { codeIn, SMTP_TEST_PORT, startMailCatcher, type MailCatcher } from './mail-catcher.js';
import { LISTENER, bearer, expectErrorBody, signIn, testApp, testDb } from './support.js';

const NEW_EMAIL = 'nova.ana@exemplo.com';
const TAKEN = 'Este e-mail já está cadastrado. Entre com a sua senha ou use outro e-mail.';

// A port of its own: the other files' SMTP servers run at the same time.
const SMTP_PORT = SMTP_TEST_PORT + 2;

let catcher: MailCatcher;
beforeAll(async () => {
  catcher = await startMailCatcher(SMTP_PORT);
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
type App = ReturnType<typeof testApp>;

const ask = (app: App, token: string, email = NEW_EMAIL, password = LISTENER.password) =>
  app.inject({
    method: 'POST',
    url: '/api/profile/email',
    headers: bearer(token),
    payload: { email, password },
  });

const confirm = (app: App, token: string, code: string) =>
  app.inject({
    method: 'POST',
    url: '/api/profile/email/confirm',
    headers: bearer(token),
    payload: { code },
  });

async function askCode(app: App, token: string, email = NEW_EMAIL): Promise<string> {
  expect((await ask(app, token, email)).statusCode).toBe(202);
  return codeIn(await catcher.next(email));
}

const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

async function storedEmail(): Promise<string> {
  const row = await testDb()
    .selectFrom('accounts')
    .select('email')
    .where('name', '=', LISTENER.name)
    .executeTakeFirstOrThrow();
  return row.email;
}

async function registerOther(app: App, email: string): Promise<void> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { terms: true, name: 'Outra Pessoa', email, password: 'segredo1' },
  });
  expect(reply.statusCode).toBe(201);
}

describe('POST /api/profile/email', () => {
  it('mails a code to the new address only; the code moves the account there and ends the other sessions', async () => {
    const { app } = clockedApp();
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const before = catcher.mails.length;
    const asked = await ask(app, phone);
    expect(asked.statusCode).toBe(202);
    expect(asked.body).toBe('');
    // The reply waits for the mail, so what was handed over is all here already.
    const sent = catcher.mails.slice(before);
    expect(sent.map((mail) => mail.to)).toEqual([[NEW_EMAIL]]);
    const code = codeIn(sent[0]!);
    expect(sent[0]!.raw).toContain('Ouvinte Lumara');
    const stored = await testDb().selectFrom('email_changes').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);
    // Nothing changes until the code comes back.
    expect(await storedEmail()).toBe(LISTENER.email);

    const confirmed = await confirm(app, phone, code);
    expect(confirmed.statusCode).toBe(200);
    const user = confirmed.json<User>();
    expect(user).toMatchObject({ name: LISTENER.name, email: NEW_EMAIL });
    const profile = await app.inject({ url: '/api/profile', headers: bearer(phone) });
    expect(profile.json()).toEqual(user);
    expectErrorBody(await app.inject({ url: '/api/profile', headers: bearer(tablet) }), 401);

    await signIn(app, { ...LISTENER, email: NEW_EMAIL });
    const old = await app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: { email: LISTENER.email, password: LISTENER.password },
    });
    expectErrorBody(old, 401);
    // Used once: the same code does nothing more.
    expectErrorBody(await confirm(app, phone, code), 400);
  });

  it.each([
    ['an address another account has', 'Outra@Exemplo.com', LISTENER.password, 409, TAKEN],
    ['a wrong password', NEW_EMAIL, 'errada1', 400, 'A senha atual está incorreta.'],
    ['the account’s own address', LISTENER.email.toUpperCase(), LISTENER.password, 400, null],
    ['a malformed address', 'não é e-mail', LISTENER.password, 400, 'Informe um e-mail válido.'],
    ['no password', NEW_EMAIL, '', 400, 'Informe a sua senha atual.'],
  ])('refuses %s, mailing nothing', async (_name, email, password, status, text) => {
    const { app } = clockedApp();
    await registerOther(app, 'outra@exemplo.com');
    const token = await signIn(app);
    const before = catcher.mails.length;
    const message = expectErrorBody(await ask(app, token, email, password), status);
    if (text) expect(message).toBe(text);
    expect(catcher.mails.length).toBe(before);
    expect(await storedEmail()).toBe(LISTENER.email);
  });

  it('wants a signed-in listener', async () => {
    const reply = await testApp().inject({
      method: 'POST',
      url: '/api/profile/email',
      payload: { email: NEW_EMAIL, password: LISTENER.password },
    });
    expectErrorBody(reply, 401);
  });

  it('is limited per account, like the password change', async () => {
    const { app } = clockedApp({ authPerEmail: 2 });
    const token = await signIn(app);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await ask(app, token, NEW_EMAIL, 'errada1')).statusCode);
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('POST /api/profile/email/confirm', () => {
  it('says how many tries are left, and after five wrong ones refuses the right code too', async () => {
    const { app } = clockedApp();
    const token = await signIn(app);
    const code = await askCode(app, token);
    const told = [];
    for (let i = 0; i < 5; i++)
      told.push(expectErrorBody(await confirm(app, token, otherThan(code)), 400));
    expect(told).toEqual([
      'Código incorreto. Você ainda tem 4 tentativas.',
      'Código incorreto. Você ainda tem 3 tentativas.',
      'Código incorreto. Você ainda tem 2 tentativas.',
      'Código incorreto. Você ainda tem 1 tentativa.',
      'Código incorreto. As tentativas acabaram: peça um novo código.',
    ]);
    expect(expectErrorBody(await confirm(app, token, code), 400)).toBe(
      'Código inválido ou expirado. Peça um novo código.',
    );
    expect(await storedEmail()).toBe(LISTENER.email);
  });

  it('refuses an expired code', async () => {
    const { app, advance } = clockedApp();
    const token = await signIn(app);
    const code = await askCode(app, token);
    advance(EMAIL_CODE_LIFETIME_MS + 1000);
    expect(expectErrorBody(await confirm(app, token, code), 400)).toBe(
      'Código inválido ou expirado. Peça um novo código.',
    );
    expect(await storedEmail()).toBe(LISTENER.email);
  });

  it('keeps only the newest request: the code sent to the address before moves nothing', async () => {
    const { app } = clockedApp();
    const token = await signIn(app);
    const first = await askCode(app, token, 'primeira@exemplo.com');
    const second = await askCode(app, token, 'segunda@exemplo.com');
    if (first !== second) expectErrorBody(await confirm(app, token, first), 400);
    expect((await confirm(app, token, second)).json<User>().email).toBe('segunda@exemplo.com');
  });

  it('answers 409 when someone registered the address while its code was on the way', async () => {
    const { app } = clockedApp();
    const token = await signIn(app);
    const code = await askCode(app, token);
    await registerOther(app, NEW_EMAIL.toUpperCase());
    expect(expectErrorBody(await confirm(app, token, code), 409)).toBe(TAKEN);
    expect(await storedEmail()).toBe(LISTENER.email);
    expect((await app.inject({ url: '/api/profile', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });

  it('refuses a code for another account', async () => {
    const { app } = clockedApp();
    const owner = await signIn(app);
    const code = await askCode(app, owner);
    await registerOther(app, 'outra@exemplo.com');
    const stranger = await signIn(app, {
      ...LISTENER,
      email: 'outra@exemplo.com',
      password: 'segredo1',
    });
    expectErrorBody(await confirm(app, stranger, code), 400);
    expect((await confirm(app, owner, code)).json<User>().email).toBe(NEW_EMAIL);
  });
});
